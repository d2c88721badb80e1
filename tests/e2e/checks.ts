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

/**
 * Presses the browser's back button and waits until the app has heard of it (see historyMove).
 */
export async function browserBack(page: Page): Promise<void> {
  await historyMove(page, async () => {
    await page.goBack({ waitUntil: 'commit', timeout: 2_000 }).catch(() => null);
  });
}

/**
 * Makes a move through the browser's history (`move`) and waits until the app has heard of it:
 * the history moves it makes in turn (a step forward off its guard entry) are over and the page
 * has drawn a frame since. A move that leaves the page waits for nothing more.
 */
export async function historyMove(page: Page, move: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as { velmorMoves?: number; velmorMovedAt?: number };
    if (win.velmorMoves !== undefined) return;
    win.velmorMoves = 0;
    addEventListener('popstate', () => {
      win.velmorMoves! += 1;
      win.velmorMovedAt = performance.now();
    });
  });
  const before = (await page.evaluate('window.velmorMoves')) as number;
  await move();
  await page
    .waitForFunction(
      (count) => {
        const win = window as unknown as { velmorMoves?: number; velmorMovedAt?: number };
        const state = history.state as { velmorGuard?: boolean } | null;
        // On the guard entry, the app's step forward is still to come; a move the app refuses
        // is undone by another move soon after the first.
        return (
          (win.velmorMoves ?? 0) > count &&
          state?.velmorGuard !== true &&
          performance.now() - (win.velmorMovedAt ?? 0) >= 100
        );
      },
      before,
      { timeout: 2_000, polling: 50 },
    )
    .catch(() => null);
  await nextFrames(page);
}

/** Two animation frames: what the page changed has been laid out and drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page
    .evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    )
    .catch(() => null);
}

/** Polls `read` until it equals `expected`, for changes that arrive with a reply. */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  what: string,
): Promise<void> {
  let value = await read();
  for (let tries = 0; tries < 50 && JSON.stringify(value) !== JSON.stringify(expected); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  assert.deepEqual(value, expected, what);
}

/** The alert dialog on top. */
export const alertDialog = (page: Page) => page.getByRole('alertdialog').filter({ visible: true });

/**
 * Waits until the alert dialog has come in and put the focus on the control named `start`
 * (it takes keys, Escape included, from then on).
 */
export async function dialogReady(page: Page, start: string): Promise<void> {
  await page
    .waitForFunction(
      (name) => {
        const focused = document.activeElement;
        return (
          focused?.closest('[role="alertdialog"]') != null &&
          focused.getAttribute('aria-label') === name
        );
      },
      start,
      { timeout: 3_000 },
    )
    .catch(() => {
      throw new Error(`expected the dialog to take the focus on "${start}"`);
    });
  // The card slides in: wait until it stands still.
  let last = '';
  for (let tries = 0; tries < 30; tries += 1) {
    const box = JSON.stringify(await alertDialog(page).first().boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(60);
  }
  throw new Error('the dialog kept moving');
}

/** Waits until the alert dialog on top has gone. */
export async function dialogGone(page: Page): Promise<void> {
  await page
    .getByRole('alertdialog')
    .first()
    .waitFor({ state: 'hidden', timeout: 3_000 })
    .catch(() => {
      throw new Error('expected the dialog to close');
    });
}

export { assert };

// Colours as the browser computed them, so a journey can hold the palette's places.

/** Where a colour is read: a text's colour, an icon's fill, a surface behind or inside an element. */
export type ColourPlace =
  /** The computed text colour of the element itself. */
  | 'text'
  /** The fill of the first SVG shape inside the element (icons, the bevelled main button). */
  | 'fill'
  /** The first opaque background of the element or of one of its ancestors. */
  | 'behind'
  /** The first opaque background of the element or of one of its descendants. */
  | 'inside';

/** "#1A237E" as the browser writes computed colours: "rgb(26, 35, 126)". */
export function cssRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The colour at `place` of the first element `locator` finds. */
export async function colourOf(locator: Locator, place: ColourPlace): Promise<string> {
  await locator.first().waitFor({ state: 'visible' });
  // No named helpers in the page function: the test runner's compiler would wrap them in a
  // helper that the page does not have.
  return locator.first().evaluate((element, where) => {
    if (where === 'text') return getComputedStyle(element).color;
    if (where === 'fill') {
      const shape = element.querySelector('path, polygon, circle, rect');
      return shape ? getComputedStyle(shape).fill : 'no shape';
    }
    const nodes: Element[] = [];
    if (where === 'inside') nodes.push(element, ...element.querySelectorAll('*'));
    else for (let node: Element | null = element; node; node = node.parentElement) nodes.push(node);
    for (const node of nodes) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) return colour;
    }
    return 'transparent';
  }, place);
}

/** The first opaque background under the point (x, y) of the page: what shows there. */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (const node of document.elementsFromPoint(px, py)) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) return colour;
      }
      return 'transparent';
    },
    [x, y],
  );
}
