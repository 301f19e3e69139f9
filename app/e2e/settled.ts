import type { Locator } from '@playwright/test';

/**
 * Resolves once `target` has held still, its box and its shown opacity (its own and its
 * ancestors'), for `frames` animation frames in a row: counted in frames, not milliseconds, so
 * that a slow machine waits as long as its animations take.
 */
export async function settled(target: Locator, frames = 10): Promise<void> {
  await target.evaluate(
    (element, wanted) =>
      new Promise<void>((resolve) => {
        const shownOpacity = () => {
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return opacity;
        };
        const look = () => {
          const box = element.getBoundingClientRect();
          return `${box.x} ${box.y} ${box.width} ${box.height} ${shownOpacity()}`;
        };
        let last = look();
        let still = 0;
        const next = () => {
          const now = look();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= wanted) resolve();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    frames,
  );
}
