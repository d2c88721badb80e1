// The page's clock in a journey. Journeys that run side by side get Playwright's fake clock,
// which flows like the real one until a journey jumps it forward: the splash's 3 seconds, a
// 15-second poll and the like then take no real time. Journeys marked `realClock` or `serial`
// (those that time the start-up) keep the browser's own clock, and these helpers wait instead.
import type { BrowserContext, Page } from 'playwright-core';

const faked = new WeakSet<BrowserContext>();

/** Installs the fake clock for every page of `context`, before any of them loads the app. */
export async function installFakeClock(context: BrowserContext): Promise<void> {
  await context.clock.install();
  faked.add(context);
}

/** Whether the page's time can be jumped forward. */
export const hasFakeClock = (page: Page): boolean => faked.has(page.context());

/**
 * Lets `ms` of the page's time pass: at once with the fake clock (timers due meanwhile fire),
 * in real time without it.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  if (hasFakeClock(page)) await page.clock.fastForward(ms);
  else await page.waitForTimeout(ms);
}
