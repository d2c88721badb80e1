import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** Waits until `locator` is visible; fails with `what` after `timeout` ms. */
export async function seen(locator: Locator, what: string, timeout = 10_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`expected to see ${what}`);
  }
}

/** Fails when `locator` becomes visible within `ms`. */
export async function notSeenFor(locator: Locator, what: string, ms: number): Promise<void> {
  const appeared = await locator
    .first()
    .waitFor({ state: 'visible', timeout: ms })
    .then(() => true)
    .catch(() => false);
  assert.equal(appeared, false, `did not expect to see ${what}`);
}

/** The exact text, as a user reads it on the screen on top (covered screens stay in the page). */
export const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true });

/** The control with this accessibility label on the screen on top. */
export const labelled = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The button with this accessible name on the screen on top. */
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Presses the browser's back button and gives the app a moment to react. */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 2_000 }).catch(() => null);
  await page.waitForTimeout(500);
}

export { assert };
