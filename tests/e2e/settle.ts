// A screen is settled when nothing on it moves or changes colour any more: no CSS transition or
// animation is running, and no script is still writing styles frame by frame (React Native
// Web's animations write inline styles on each frame). What goes on for good (a spinner, a busy
// control) does not count: it never settles, and it is meant to be seen moving.
import type { Page } from 'playwright-core';

/**
 * Waits until the page is settled: it waits for the running CSS animations to finish, then
 * compares the page's inline styles across frames until two samples 50 ms apart agree.
 * Fails after `timeout` ms with what still moves.
 */
export async function screenSettled(page: Page, timeout = 5_000): Promise<void> {
  const settled = await page
    .waitForFunction(
      () => {
        type Probe = { last?: string; at?: number };
        const win = window as unknown as { velmorSettle?: Probe };
        const probe = (win.velmorSettle ??= {});
        const endless = '[role="progressbar"], [aria-busy="true"]';
        const running = document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              Number.isFinite(animation.effect?.getTiming().iterations ?? 1),
          ).length;
        const styles = [...document.querySelectorAll('[style]')]
          .filter((element) => !element.closest(endless))
          .map((element) => element.getAttribute('style'))
          .join('|');
        const sample = `${running}#${styles}`;
        const now = performance.now();
        if (running > 0 || sample !== probe.last) {
          probe.last = sample;
          probe.at = now;
          return false;
        }
        return now - (probe.at ?? now) >= 50;
      },
      undefined,
      { timeout, polling: 25 },
    )
    .then(() => true)
    .catch(() => false);
  await page.evaluate(() => {
    delete (window as unknown as { velmorSettle?: unknown }).velmorSettle;
  });
  if (!settled) {
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(animation.effect?.getTiming().iterations ?? 1),
        )
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const name = (animation as CSSAnimation).animationName ?? 'a transition';
          return `${name} on ${target?.tagName ?? '?'}`;
        })
        .join(', '),
    );
    throw new Error(
      `the screen did not settle within ${timeout} ms: ${moving || 'styles kept changing'}`,
    );
  }
}
