import type { Page } from '@playwright/test';

export interface FrameSeen {
  name: string;
  caption: string;
  photo: string;
  fetchPriority: string | null;
  card: { x: number; y: number; width: number; height: number };
}

/**
 * Notes what the page's first frame shows as the page's own markup and inline script are done,
 * before the app's code runs (the app removes the frame later); null when it is hidden.
 */
export async function noteFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const frame = document.getElementById('first-frame');
      const photo = document.getElementById('first-frame-photo') as HTMLImageElement | null;
      const card = document.querySelector('.ff-card')?.getBoundingClientRect();
      const seen: FrameSeen | null =
        frame && !frame.hidden && photo && card
          ? {
              name: document.getElementById('first-frame-name')?.textContent ?? '',
              caption: document.getElementById('first-frame-caption')?.textContent ?? '',
              photo: photo.src,
              fetchPriority: photo.getAttribute('fetchpriority'),
              card: { x: card.x, y: card.y, width: card.width, height: card.height },
            }
          : null;
      (window as { __firstFrameSeen?: FrameSeen | null }).__firstFrameSeen = seen;
    });
  });
}

/** What the frame showed at this page's start (see noteFirstFrame). */
export async function firstFrameSeen(page: Page): Promise<FrameSeen | null> {
  await page.waitForFunction(() => '__firstFrameSeen' in window);
  return page.evaluate(
    () => (window as { __firstFrameSeen?: FrameSeen | null }).__firstFrameSeen ?? null,
  );
}
