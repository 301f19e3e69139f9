import { useEffect } from 'react';

/**
 * The calendar's month header calls itself "adjustable", which a browser takes for a slider
 * without a value or a name, and gives its month a level but no heading role: while the
 * calendar is open the header is a group named by its month, the month a heading.
 */
export function useCalendarHeaderNamed(open: boolean, testID: string): void {
  useEffect(() => {
    if (!open) return;
    const mend = () => {
      const calendar = document.querySelector(`[data-testid="${testID}"]`);
      const title = calendar?.querySelector(`[data-testid="${testID}.header.title"]`);
      if (title && title.getAttribute('role') !== 'heading') title.setAttribute('role', 'heading');
      for (const header of calendar?.querySelectorAll('[role="slider"]') ?? []) {
        header.setAttribute('role', 'group');
      }
      for (const header of calendar?.querySelectorAll('[role="group"]') ?? []) {
        const month = header.querySelector('[role="heading"]')?.textContent ?? 'Month';
        if (header.getAttribute('aria-label') !== month) header.setAttribute('aria-label', month);
      }
    };
    const observer = new MutationObserver(mend);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    mend();
    return () => observer.disconnect();
  }, [open, testID]);
}
