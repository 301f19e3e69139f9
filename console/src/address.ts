import { useCallback, useEffect, useState } from 'preact/hooks';

const ROOT = '/console/';

/** What an address names: a page, and within it a record (a temple's id, a day) or ''. */
export interface Address {
  page: string;
  detail: string;
}

/** A segment as written, or '' when its escapes are broken (a hand-made address). */
function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** The address's first two segments after /console/ ('' for those it lacks). */
export function addressOfPath(pathname: string): Address {
  if (!pathname.startsWith(ROOT)) return { page: '', detail: '' };
  const [page = '', detail = ''] = pathname.slice(ROOT.length).split('/').map(decoded);
  return { page, detail };
}

export const pathOfPage = (page: string, detail = ''): string =>
  ROOT + encodeURIComponent(page) + (detail ? `/${encodeURIComponent(detail)}` : '');

/**
 * The page and record in the address bar, followed through Back and Forward; `go` pushes their
 * address, or replaces the current one (for an address that named no page of this account).
 */
export function useAddress(): [
  Address,
  (page: string, detail?: string, replace?: boolean) => void,
] {
  const [address, setAddress] = useState(() => addressOfPath(location.pathname));
  useEffect(() => {
    const follow = () => setAddress(addressOfPath(location.pathname));
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, []);
  const go = useCallback((page: string, detail = '', replace = false) => {
    const path = pathOfPage(page, detail);
    if (location.pathname !== path) {
      if (replace) history.replaceState(null, '', path);
      else history.pushState(null, '', path);
    }
    setAddress({ page, detail });
  }, []);
  return [address, go];
}
