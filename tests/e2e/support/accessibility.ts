// The accessibility check of a browser walk: axe-core over what the page shows now. A serious or
// critical violation fails the walk, with each rule, its help text and the elements it names; so
// does content outside the landmarks, which the page frames give every screen.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const FAILING_RULES = new Set(['region']);

export interface AccessibleOptions {
  /** Parts of the page left out of the check (CSS selectors), for a known and reported gap. */
  exclude?: string[];
}

/**
 * Checks the screen the page shows, once its transitions and fades are over (a page fading in
 * would be measured at its passing colours); endless animations, such as a spinner's, go on.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const failing = violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? '') || FAILING_RULES.has(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n')}`);
  expect(failing, `accessibility violations on ${page.url()}`).toEqual([]);
}
