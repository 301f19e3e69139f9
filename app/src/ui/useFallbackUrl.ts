import { useState } from 'react';

/**
 * `url` until it fails once, then `fallbackUrl` when there is another: a sized photograph that an
 * older publish lacks gives way to the plain file. Returns the URL to load and the failure
 * handler, which tells whether it fell back (false: the failure stands).
 */
export function useFallbackUrl(
  url: string,
  fallbackUrl: string | undefined,
): [shownUrl: string, fallBack: () => boolean] {
  const [failedUrl, setFailedUrl] = useState<string>();
  const canFallBack = fallbackUrl !== undefined && fallbackUrl !== url;
  const fellBack = canFallBack && failedUrl === url;
  const fallBack = () => {
    if (!canFallBack || fellBack) return false;
    setFailedUrl(url);
    return true;
  };
  return [fellBack ? fallbackUrl : url, fallBack];
}
