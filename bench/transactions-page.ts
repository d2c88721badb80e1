/**
 * Render figures of the transactions page for a long listing, in Chromium against the exported
 * web build: the time from the tap on the page's tab (or on "Refresh") until the first rows of
 * that load show, and how many rows are mounted then (a virtualized list mounts about a
 * screenful). The listing reply is replaced in the browser by one of BENCH_ROWS (default 10,000)
 * rows; each reply's first row carries the reply's serial number in its amount, so the rows of a
 * refresh are told from the rows they replace (the page keeps its rows while it refreshes).
 * Run: npm run bench:transactions   Settings: BENCH_ROWS, BENCH_RUNS (default 5); BENCH_SHORT=1
 * for a quick check that the bench runs (200 rows, one run).
 */
import type { Page } from 'playwright-core';

import { newEmail, onDashboard, openSignIn, register } from '../tests/e2e/session';
import { median, withWebBench } from './web_bench';

const short = process.env.BENCH_SHORT === '1';
const rowCount = Number(process.env.BENCH_ROWS ?? (short ? 200 : 10_000));
const runs = Number(process.env.BENCH_RUNS ?? (short ? 1 : 5));

// A reply's first amount: this base plus the reply's serial number, "$7,000,0NN" on screen.
const serialBase = 7_000_000;

/** The reply's text around its first amount, built once: a reply is `head + amount + tail`. */
function listingReply(count: number): { head: string; tail: string } {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"name":"Bitcoin","amount":${i === 0 ? '@' : i + 1},"symbol":"BTC","type":"${i % 2 ? 'credit' : 'debit'}",` +
      `"status":"completed","created_at":"2026-12-20T04:00:00.000Z","id":${count - i},` +
      `"counterparty_address":"bc1benchcounterparty${i}"}`,
  );
  const [head, tail] = `{"status":true,"message":"ok","data":[${rows.join(',')}]}`.split('@');
  return { head, tail };
}

/** The rows' accessible names begin with the coin and the direction. */
const rowSelector = '[aria-label^="Bitcoin, sent "], [aria-label^="Bitcoin, received "]';

/**
 * Arms the page: the next press starts the clock; the first row of a reply numbered `serial` or
 * later stops it.
 */
async function armTimer(page: Page, serial: number): Promise<void> {
  // A source text: functions compiled by tsx refer to its helpers, which the page lacks.
  await page.evaluate(`(() => {
    const bench = { start: 0, first: 0 };
    window.bench = bench;
    const arrived = () =>
      [...document.querySelectorAll(${JSON.stringify(rowSelector)})].some((row) => {
        const money = /\\$([\\d,]+),/.exec(row.getAttribute('aria-label') ?? '');
        return money !== null && Number(money[1].replace(/,/g, '')) >= ${serialBase + serial};
      });
    document.addEventListener('pointerdown', () => (bench.start = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (bench.start && arrived()) {
        bench.first = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  })()`);
}

async function measure(page: Page, serial: number, press: () => Promise<void>) {
  await armTimer(page, serial);
  await press();
  await page.waitForFunction(() => (window as unknown as { bench: { first: number } }).bench.first);
  await page.waitForTimeout(500); // let the list finish its first batches
  return page.evaluate((rowSelector) => {
    const { bench } = window as unknown as { bench: { start: number; first: number } };
    return {
      ms: bench.first - bench.start,
      mounted: document.querySelectorAll(rowSelector).length,
    };
  }, rowSelector);
}

async function main() {
  await withWebBench({ settleMs: 0 }, async ({ page, appUrl }) => {
    const reply = listingReply(rowCount);
    let served = 0;
    await page.route('**/api/get_user_transactions', (route) => {
      served += 1;
      const body = reply.head + String(serialBase + served) + reply.tail;
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    });
    await openSignIn(page, appUrl);
    await register(page, newEmail(), 'Bench User');
    await onDashboard(page);

    const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
    const opened: { ms: number; mounted: number }[] = [];
    const refreshed: { ms: number; mounted: number }[] = [];
    for (let run = 0; run < runs; run++) {
      await tab('Home').click();
      opened.push(await measure(page, served + 1, () => tab('Transactions').click()));
      refreshed.push(
        await measure(page, served + 1, () =>
          page.getByLabel('Refresh', { exact: true }).filter({ visible: true }).first().click(),
        ),
      );
    }
    console.log(
      `Transactions page, ${rowCount.toLocaleString('en-US')} rows (${((reply.head.length + reply.tail.length) / 1e6).toFixed(1)} MB reply), ${runs} runs`,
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
