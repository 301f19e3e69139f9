import { useCallback, useEffect, useState } from 'preact/hooks';

const ROOT = '/console/';

/** The page an address names: its first segment after /console/ ('' for the root). */
export const pageOfPath = (pathname: string): string =>
  pathname.startsWith(ROOT) ? decodeURIComponent(pathname.slice(ROOT.length).split('/')[0]) : '';

export const pathOfPage = (page: string): string => ROOT + page;

/**
 * The page in the address bar, followed through Back and Forward; `go` pushes a page's address,
 * or replaces the current one (for an address that named no page of this account).
 */
export function useAddress(): [string, (page: string, replace?: boolean) => void] {
  const [page, setPage] = useState(() => pageOfPath(location.pathname));
  useEffect(() => {
    const follow = () => setPage(pageOfPath(location.pathname));
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, []);
  const go = useCallback((next: string, replace = false) => {
    const path = pathOfPage(next);
    if (location.pathname !== path) {
      if (replace) history.replaceState(null, '', path);
      else history.pushState(null, '', path);
    }
    setPage(next);
  }, []);
  return [page, go];
}
