/*
 * Measures where the browser really draws things and compares the rectangles with fixed pixel
 * limits. Two journeys are exported for the harness: one squeezes a long name and a receive
 * address into a 320 px window, the other checks that a 1280 px window keeps the content in a 720
 * px column. Each sets the window size before it opens the app, registers a fresh user and then
 * walks from screen to screen, so every step relies on the page the step before it left open.
 */
import type { Locator, Page } from 'playwright-core';

import { assert, button, dialogGone, labelled, seen, text } from '../checks';
import type { Journey } from '../harness';
import { newEmail, onDashboard, openSheet, openSignIn, register } from '../session';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Waits for visibility first, because `boundingBox` gives null for an element that is not shown
 * and the `!` would pass that null on to the caller. Positions count from the top left of the
 * window.
 */
async function boxOf(locator: Locator): Promise<Box> {
  await locator.first().waitFor({ state: 'visible' });
  return (await locator.first().boundingBox())!;
}

/** The rendered lines of a text, as the browser laid them out. */
async function textLines(locator: Locator): Promise<{ left: number; right: number }[]> {
  await locator.first().waitFor({ state: 'visible' });
  return locator.first().evaluate((node) => {
    // A range over the contents reports a rectangle for each laid-out piece of text, where the
    // element's own box would hide how the text was broken into lines.
    const range = document.createRange();
    range.selectNodeContents(node);
    const byTop = new Map<number, { left: number; right: number }>();
    for (const rect of range.getClientRects()) {
      // Pieces of one line can differ in `top` by a fraction of a pixel, so the rounded value is
      // the key. Pieces at 20-100 with top 50.2 and 100-180 with top 50.4 merge into one line,
      // 20-180.
      const top = Math.round(rect.top);
      const line = byTop.get(top) ?? { left: rect.left, right: rect.right };
      byTop.set(top, {
        left: Math.min(line.left, rect.left),
        right: Math.max(line.right, rect.right),
      });
    }
    return [...byTop.values()];
  });
}

/** The page scrolls sideways when something sticks out of the window. */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Registers a user named `name` and opens the dashboard's profile page. */
async function profileOf(page: Page, url: string, name: string): Promise<void> {
  await openSignIn(page, url);
  await register(page, newEmail(), name);
  await onDashboard(page);
  await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
  await seen(text(page, 'My Profile'), 'the profile page');
}

const longName = 'Maximiliane Alexandra Wilhelmina von Hohenzollern-Sigmar';

export const layoutJourneys: Journey[] = [
  {
    name: 'at 320 px a long name wraps, centred, inside the margins; addresses stay in their card',
    async run({ page, url, shot }) {
      // The wrap and margin checks depend on a name this long; a shorter one might fit on a single
      // line.
      assert.equal(longName.length, 56);
      await page.setViewportSize({ width: 320, height: 640 });
      await profileOf(page, url, longName);
      const lines = await textLines(text(page, longName));
      assert.ok(lines.length >= 2, 'the long name wraps');
      // A line may span 16 to 304. One at 40-278 leaves 40 px on its left and 42 on its right, a
      // difference of 2, which is within the 5 px allowed.
      for (const line of lines) {
        assert.ok(
          line.left >= 16 && line.right <= 320 - 16,
          `a line at ${line.left}-${line.right}`,
        );
        // Centred: as much room on its left as on its right (a wrapped line keeps its last
        // space, a few pixels).
        assert.ok(
          Math.abs(line.left - (320 - line.right)) <= 5,
          `a line at ${line.left}-${line.right}`,
        );
      }
      assert.equal(await sideways(page), 0, 'the profile page scrolls sideways');
      await shot('long-name');

      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await labelled(page, 'Bitcoin, $400').first().click();
      await button(page, 'Recieve').click();
      // The pattern is anchored at both ends, so one element must hold the whole address: `btc1`
      // and 32 lower-case hex digits.
      const address = page.getByText(/^btc1[0-9a-f]{32}$/).filter({ visible: true });
      const line = await boxOf(address);
      // The card stands 16 px inside the window; the address stays inside it, none of it cut off.
      assert.ok(line.x >= 16 && line.x + line.width <= 320 - 16, `the address at ${line.x}`);
      // The box can lie inside the margins while text is clipped within it; then `scrollWidth`
      // exceeds `clientWidth`.
      assert.equal(
        await address.first().evaluate((node) => node.scrollWidth <= node.clientWidth),
        true,
        'the whole address shows',
      );
      assert.equal(await sideways(page), 0, 'the receive screen scrolls sideways');
      await shot('receive-320');
    },
  },
  {
    name: 'in a 1280 px window the app is one centred column of 720 px, bar and dialogs included',
    async run({ page, url, shot }) {
      await page.setViewportSize({ width: 1280, height: 860 });
      await openSignIn(page, url);
      await register(page, newEmail(), 'Ada Lovelace');
      await onDashboard(page);
      // The column's edges follow from the window: (1280 - 720) / 2 = 280 on the left and 280 +
      // 720 = 1000 on the right. Positions get one pixel of tolerance, the width gets none.
      const inColumn = (box: Box, what: string) => {
        assert.ok(box.width <= 720, `${what} is ${box.width} px wide`);
        assert.ok(box.x >= 280 - 1 && box.x + box.width <= 1000 + 1, `${what} at x ${box.x}`);
      };
      inColumn(await boxOf(labelled(page, 'Bitcoin, $400')), 'a coin row');
      inColumn(await boxOf(page.getByRole('tablist').filter({ visible: true })), 'the bottom bar');
      await shot('wide-home');

      await openSheet(page, 'Send');
      inColumn(await boxOf(labelled(page, 'Search coin')), 'the coin sheet');
      await page.keyboard.press('Escape');
      // Home has to be back before the next click, which goes to a tab that belongs to the
      // dashboard and not to the sheet.
      await seen(text(page, 'Total balance'), 'home after the sheet');

      await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
      await labelled(page, 'Logout').click();
      await seen(button(page, 'Confirm'), 'the logout dialog');
      inColumn(await boxOf(page.getByRole('alertdialog').filter({ visible: true })), 'the dialog');
      await shot('wide-dialog');
      await button(page, 'Cancel').click();
      await dialogGone(page);
      inColumn(await boxOf(button(page, 'Edit Profile')), 'a profile entry');
    },
  },
];
