import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** What the focused element offers a keyboard and a screen reader. */
export interface FocusStop {
  testId: string | null;
  role: string | null;
  name: string | null;
  /** Inside something hidden from screen readers. */
  hidden: boolean;
  /** The browser draws its focus ring on it (a text field shows focus in its own outline). */
  ringShown: boolean;
}

function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    return {
      testId: element.getAttribute('data-testid'),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      // An empty aria-label names nothing: the content names the element.
      name: element.getAttribute('aria-label') || element.textContent,
      hidden: element.closest('[aria-hidden="true"]') !== null,
      ringShown:
        element.matches('input, textarea') ||
        (element.matches(':focus-visible') && getComputedStyle(element).outlineStyle !== 'none'),
    };
  });
}

// More stops than any screen has before the control a flow looks for.
const maxStops = 40;

/**
 * Presses Tab (Shift+Tab when `backwards`) until the control `testId` has focus, checking each
 * stop on the way: shown, with a role, a name and a visible focus ring. Answers the stops passed.
 */
export async function tabTo(page: Page, testId: string, backwards = false): Promise<FocusStop[]> {
  const passed: FocusStop[] = [];
  for (let stop = 0; stop < maxStops; stop += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await focusStop(page);
    if (!focused) continue;
    expect(focused, `focus stop ${JSON.stringify(focused)}`).toMatchObject({
      hidden: false,
      ringShown: true,
    });
    expect(focused.role, `role of ${focused.testId}`).toBeTruthy();
    expect(focused.name?.trim(), `name of ${focused.testId}`).toBeTruthy();
    passed.push(focused);
    if (focused.testId === testId) return passed;
  }
  throw new Error(`${testId} was not reached with ${maxStops} presses of Tab`);
}
