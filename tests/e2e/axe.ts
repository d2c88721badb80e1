// Runs axe-core inside the page, as an accessibility audit of what the screen shows now.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import type { AxeResults } from 'axe-core';

import { screenSettled } from './settle';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The desktop window every screen is audited in as well as the journey's own phone window. */
export const desktopWindow = { width: 1280, height: 800 };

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

/** axe's findings on the page, or only inside the elements `within` selects. */
async function audit(page: Page, within?: string): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (include) =>
      (window as unknown as { axe: { run(context?: unknown): Promise<AxeResults> } }).axe.run(
        include ? { include: [include] } : undefined,
      ),
    within,
  );
  return describe(results);
}

/**
 * Fails when axe finds any violation of any impact on the page once it has settled (screenSettled:
 * no colour or place still changing), or only inside the
 * elements `within` selects (a dialog over a screen), in the journey's window and again in a
 * desktop window (the journey's window comes back afterwards). `screen` names what the page
 * shows, for the failure message. The script is evaluated through the browser's debugging
 * protocol, so the page's Content-Security-Policy does not have to allow it.
 */
export async function expectNoAxeViolations(
  page: Page,
  screen: string,
  within?: string,
): Promise<void> {
  const own = page.viewportSize();
  await screenSettled(page);
  const found = (await audit(page, within)).map((line) => `[${own?.width ?? '?'} px] ${line}`);
  if (own && own.width !== desktopWindow.width) {
    await page.setViewportSize(desktopWindow);
    await screenSettled(page);
    found.push(...(await audit(page, within)).map((line) => `[${desktopWindow.width} px] ${line}`));
    await page.setViewportSize(own);
    await screenSettled(page);
  }
  if (found.length) {
    throw new Error(
      `axe found ${found.length} violation(s) on ${screen}:\n  ${found.join('\n  ')}`,
    );
  }
}
