import { useEffect } from 'react';

const sheetEntry = 'sheetOpen';

/**
 * The browser's Back closes an open sheet and leaves the page beneath where it is, whether or not
 * the app has a page to go back to: the open sheet stands on a history entry of its own (the same
 * address, the same navigation record), which Back takes away. A sheet closed otherwise takes its
 * entry away itself. `close` stays the same function from one render to the next.
 */
export function useBackClosesSheet(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    window.history.pushState({ ...window.history.state, [sheetEntry]: true }, '');
    window.addEventListener('popstate', close);
    return () => {
      window.removeEventListener('popstate', close);
      if (window.history.state?.[sheetEntry]) window.history.back();
    };
  }, [open, close]);
}
