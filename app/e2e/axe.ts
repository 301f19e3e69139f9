import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// WCAG 2.1 A and AA, and the landmark rule ("region": all content sits in a landmark).
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Fails on any axe-core violation, of any impact, on the page as it stands; names the screen. */
export async function expectNoAxeViolations(page: Page, context: string): Promise<void> {
  // One run at a time: axe-core refuses a second while one is under way.
  // label-content-name-mismatch is still experimental in axe-core 4: not a result of its own.
  const rules = await new AxeBuilder({ page })
    .withTags(tags)
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  const landmarks = await new AxeBuilder({ page }).withRules(['region']).analyze();
  const found = [...rules.violations, ...landmarks.violations].map(
    ({ id, impact, nodes }) =>
      `${id} (${impact}, ${nodes.length}): ${nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
        .join(' | ')}`,
  );
  // Soft: a flow goes on to scan its other screens, and fails at its end.
  expect.soft(found, `axe-core on ${context}`).toEqual([]);
}
