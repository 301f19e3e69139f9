import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeScope {
  /**
   * axe's best practices too (one level-one heading, landmarks, visible text in the spoken name);
   * otherwise WCAG 2.1 A and AA and the landmark rule ("region": all content sits in a landmark).
   */
  bestPractices?: boolean;
}

/** Fails on any axe-core violation, of any impact, on the page as it stands; names the screen. */
export async function expectNoAxeViolations(
  page: Page,
  context: string,
  { bestPractices = true }: AxeScope = {},
): Promise<void> {
  // One run at a time: axe-core refuses a second while one is under way.
  const runs = bestPractices
    ? [new AxeBuilder({ page }).withTags([...WCAG_21_AA, 'best-practice'])]
    : [
        // label-content-name-mismatch is still experimental in axe-core 4: not a result of its own.
        new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(['label-content-name-mismatch']),
        new AxeBuilder({ page }).withRules(['region']),
      ];
  const violations = [];
  for (const run of runs) violations.push(...(await run.analyze()).violations);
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
