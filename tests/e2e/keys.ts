// What a keyboard user meets: the focused element, keys pressed until it is reached, the page's
// title and landmarks.
import type { Page } from 'playwright-core';

import { assert } from './checks';

/** The focused element as assistive technology names it: its label, else its text. */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  });

/** Presses Tab until the control named `name` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: string, limit = 12): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  assert.equal(await focusedName(page), name, `Tab did not reach "${name}"`);
}

/** Waits until the focused element is the one named `name` (a screen or dialog moved it). */
export async function focusLandsOn(page: Page, name: string, what: string): Promise<void> {
  await page
    .waitForFunction(
      (expected) => {
        const element = document.activeElement;
        const named = element?.getAttribute('aria-label') ?? element?.textContent?.trim();
        return named === expected;
      },
      name,
      { timeout: 3_000 },
    )
    .catch(async () => {
      throw new Error(
        `expected the focus on "${name}" (${what}), not on "${await focusedName(page)}"`,
      );
    });
}

/** Waits for the browser tab's title. */
export async function titled(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction((expected) => document.title === expected, title, { timeout: 3_000 })
    .catch(async () => {
      throw new Error(`expected the title "${title}", not "${await page.title()}"`);
    });
}

/** The visible landmarks of the page, by role. */
export const landmarks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('main, nav, [role="main"], [role="navigation"]')]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => element.getAttribute('role') ?? element.tagName.toLowerCase())
      .sort(),
  );
