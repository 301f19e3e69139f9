import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// WCAG 2.1 A and AA and axe's best practices (one level-one heading, every content in a landmark,
// the visible text inside the spoken name).
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Fails on any axe-core violation, of any impact, on the page once its dialogs are open; names
 * the screen.
 */
export async function expectNoAxeViolations(page: Page, context: string): Promise<void> {
  // A dialog still rising has no role yet, one fading in too little contrast: scanned once open.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid$="-surface"]')].every(
          (surface) => getComputedStyle(surface).opacity === '1',
        ),
      ),
    )
    .toBe(true);
  const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
  const found = violations.map(
    ({ id, impact, nodes }) =>
      `${id} (${impact}, ${nodes.length}): ${nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
        .join(' | ')}`,
  );
  // Soft: a flow goes on to scan its other screens, and fails at its end.
  expect.soft(found, `axe-core on ${context}`).toEqual([]);
}
