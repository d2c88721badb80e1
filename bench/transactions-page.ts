/**
 * Render figures of the transactions page for a long listing, in Chromium against the exported
 * web build: the time from the tap on the page's tab (or on "Refresh") until the first rows
 * show, and how many rows are mounted then (a virtualized list mounts about a screenful).
 * The listing reply is replaced in the browser by one of BENCH_ROWS (default 10,000) rows.
 * Run: npm run bench:transactions   Settings: BENCH_ROWS, BENCH_RUNS (default 5).
 */
import type { Page } from 'playwright-core';

import { newEmail, onDashboard, openSignIn, register } from '../tests/e2e/session';
import { median, withWebBench } from './web_bench';

const rowCount = Number(process.env.BENCH_ROWS ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 5);

function listingReply(count: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"name":"Bitcoin","amount":${i + 1},"symbol":"BTC","type":"${i % 2 ? 'credit' : 'debit'}",` +
      `"status":"completed","created_at":"2026-12-20T04:00:00.000Z"}`,
  );
  return `{"status":true,"message":"ok","data":[${rows.join(',')}]}`;
}

/**
 * Arms the page: the next press starts the clock; the first transaction row shown after the
 * area was cleared (a refresh first replaces the old rows with the spinner) stops it.
 */
async function armTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const row = '[aria-label$=", credit"], [aria-label$=", debit"]';
    const bench = { start: 0, first: 0 };
    let cleared = !document.querySelector(row);
    (window as unknown as { bench: typeof bench }).bench = bench;
    document.addEventListener('pointerdown', () => (bench.start = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      const shown = document.querySelector(row) !== null;
      if (!shown) cleared = true;
      if (bench.start && cleared && shown) {
        bench.first = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

async function measure(page: Page, press: () => Promise<void>) {
  await armTimer(page);
  await press();
  await page.waitForFunction(() => (window as unknown as { bench: { first: number } }).bench.first);
  await page.waitForTimeout(500); // let the list finish its first batches
  return page.evaluate(() => {
    const { bench } = window as unknown as { bench: { start: number; first: number } };
    const mounted = document.querySelectorAll('[aria-label$=", credit"], [aria-label$=", debit"]');
    return { ms: bench.first - bench.start, mounted: mounted.length };
  });
}

async function main() {
  await withWebBench({ settleMs: 0 }, async ({ page, appUrl }) => {
    const reply = listingReply(rowCount);
    await page.route('**/api/get_user_transactions', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    );
    await openSignIn(page, appUrl);
    await register(page, newEmail(), 'Bench User');
    await onDashboard(page);

    const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
    const opened: { ms: number; mounted: number }[] = [];
    const refreshed: { ms: number; mounted: number }[] = [];
    for (let run = 0; run < runs; run++) {
      await tab('Home').click();
      opened.push(await measure(page, () => tab('Transactions').click()));
      refreshed.push(
        await measure(page, () => page.getByLabel('Refresh', { exact: true }).first().click()),
      );
    }
    console.log(
      `Transactions page, ${rowCount.toLocaleString('en-US')} rows (${(reply.length / 1e6).toFixed(1)} MB reply), ${runs} runs`,
    );
    for (const [name, figures] of [
      ['open the page', opened],
      ['Refresh', refreshed],
    ] as const) {
      const times = figures.map((figure) => figure.ms);
      console.log(
        [
          `  ${name.padEnd(14)}`,
          `first rows after: median ${median(times).toFixed(0)} ms`,
          `min ${Math.min(...times).toFixed(0)} ms`,
          `max ${Math.max(...times).toFixed(0)} ms`,
          `rows mounted: ${figures.map((figure) => figure.mounted).join(', ')}`,
        ].join('  '),
      );
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
