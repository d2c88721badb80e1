// Runs axe-core inside the page, as an accessibility audit of what the screen shows now.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import type { AxeResults } from 'axe-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A short, readable line per violation: rule, impact and the first few nodes it names. */
function describe(results: AxeResults): string[] {
  return results.violations.map((violation) => {
    const nodes = violation.nodes
      .slice(0, 3)
      .map((node) => node.target.join(' '))
      .join(' | ');
    return `${violation.id} (${violation.impact}): ${violation.help} [${nodes}]`;
  });
}

/**
 * Fails when axe finds any violation of any impact on the page as it is now, or only inside the
 * elements `within` selects (a dialog over a screen). `screen` names what the page shows, for
 * the failure message. The script is evaluated through the browser's
 * debugging protocol, so the page's Content-Security-Policy does not have to allow it.
 */
export async function expectNoAxeViolations(
  page: Page,
  screen: string,
  within?: string,
): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (include) =>
      (window as unknown as { axe: { run(context?: unknown): Promise<AxeResults> } }).axe.run(
        include ? { include: [include] } : undefined,
      ),
    within,
  );
  const lines = describe(results);
  if (lines.length) {
    throw new Error(
      `axe found ${lines.length} violation(s) on ${screen}:\n  ${lines.join('\n  ')}`,
    );
  }
}
