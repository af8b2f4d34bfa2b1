/**
 * The accessibility check of the flows: axe-core's WCAG 2.1 A and AA rules run in the page as it stands, which
 * must break none of them.
 */
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axeScriptPath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const wcag21AAndAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/** One line per rule broken: the rule, what it asks, and the elements that break it. */
function describeViolations(violations: Result[]): string[] {
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes
        .map(
          (node) =>
            `${node.target.join(' ')}${node.failureSummary === undefined ? '' : ` [${node.failureSummary.replace(/\s+/g, ' ')}]`}`,
        )
        .join('; ')})`,
  );
}

/** Runs axe-core over the whole page and expects no violation of the WCAG 2.1 A and AA rules. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined)))
    await page.addScriptTag({ path: axeScriptPath });
  const violations = await page.evaluate(
    async (tags) =>
      (
        await window.axe!.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        })
      ).violations,
    wcag21AAndAA,
  );
  expect(describeViolations(violations)).toEqual([]);
}
