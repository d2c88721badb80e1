/**
 * Render figures of the transactions page for a long history, in Chromium against the exported
 * web build: the time from the tap on the page's tab (or on "Refresh") until the first rows of
 * that load show, and how many rows are mounted then (a virtualized list mounts about a
 * screenful). Each load's first row carries the press's serial number in its amount, so the rows
 * of a refresh are told from the rows they replace (the page keeps its rows while it refreshes).
 * The listing of BENCH_ROWS (default 10,000) rows comes
 * - by default, from the browser itself (the request is answered in the page's network layer):
 *   the app's own cost, from the tap to the rows;
 * - with BENCH_SOURCE=service, from the local service, the rows written straight into its
 *   database: the whole road, the service's reading and streaming included.
 * Run: npm run bench:transactions   Settings: BENCH_ROWS, BENCH_RUNS (default 9), BENCH_SOURCE;
 * BENCH_SHORT=1 for a quick check that the bench runs (200 rows, one run).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { newEmail, onDashboard, openSignIn, register } from '../tests/e2e/session';
import { benchShort as short, median, withWebBench } from './web_bench';

const rowCount = Number(process.env.BENCH_ROWS ?? (short ? 200 : 10_000));
const runs = Number(process.env.BENCH_RUNS ?? (short ? 1 : 9));
const fromService = process.env.BENCH_SOURCE === 'service';

// A press's marker amount: this base plus the press's serial number, "$7,000,0NN" on screen.
const serialBase = 7_000_000;

/** Where the listing comes from: `next()` readies the next press's load and gives its serial. */
interface ListingSource {
  next(): number;
  close(): void;
}

/**
 * The reply made up front and answered by a plain local server, around its first amount,
 * numbered per request: the page's request goes there in place of the service. (Answered through
 * Playwright's own interception, a reply of 1.8 MB spent 60 to 160 ms crossing the browser's
 * debugging protocol before the page saw its first byte: a cost of the bench, not of the app.)
 */
async function pageSource(page: Page): Promise<ListingSource> {
  const rows = Array.from(
    { length: rowCount },
    (_, i) =>
      `{"name":"Bitcoin","amount":${i === 0 ? '@' : i},"symbol":"BTC","type":"${i % 2 ? 'credit' : 'debit'}",` +
      `"status":"completed","created_at":"2026-12-20T04:00:00.000Z","id":${rowCount - i},` +
      `"counterparty_address":"btc1bench${i}"}`,
  );
  const [head, tail] = `{"status":true,"message":"ok","data":[${rows.join(',')}]}`.split('@');
  let served = 0;
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      served += 1;
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': request.headers.origin ?? '*',
        'Cache-Control': 'no-store',
      });
      response.end(head + String(serialBase + served) + tail);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await page.route('**/api/get_user_transactions', (route) =>
    route.continue({ url: `http://127.0.0.1:${port}/api/get_user_transactions` }),
  );
  return { next: () => served + 1, close: () => server.close() };
}

/** The local service's listing: the history written into its database, a marker per press. */
function serviceSource(dbPath: string): ListingSource {
  const ledger = ledgerWriter(dbPath);
  ledger.add(Array.from({ length: rowCount }, (_, i) => i + 1));
  let serial = 0;
  return {
    next: () => {
      serial += 1;
      ledger.add([serialBase + serial]);
      return serial;
    },
    close: ledger.close,
  };
}

/** Writes transactions into the Bitcoin wallet of the newest account, as the service keeps them. */
function ledgerWriter(dbPath: string) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const wallet = db
    .prepare(
      `SELECT wallets.id AS id FROM wallets WHERE coin_id = 1
       ORDER BY user_id DESC LIMIT 1`,
    )
    .get() as { id: number };
  const transfer = db.prepare("INSERT INTO transfers (kind, created_at) VALUES ('internal', ?)");
  const entry = db.prepare(
    `INSERT INTO transactions (transfer_id, wallet_id, type, amount, counterparty, status, created_at, settles_at)
     VALUES (?, ?, ?, ?, ?, 'completed', ?, 0)`,
  );
  const add = db.transaction((amounts: number[]) => {
    const now = new Date().toISOString();
    const id = Number(transfer.run(now).lastInsertRowid);
    amounts.forEach((amount, i) =>
      entry.run(id, wallet.id, i % 2 ? 'credit' : 'debit', amount, `btc1bench${i}`, now),
    );
  });
  return { add, close: () => db.close() };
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
  await withWebBench({ settleMs: 0 }, async ({ page, appUrl, dbPath }) => {
    await openSignIn(page, appUrl);
    await register(page, newEmail(), 'Bench User');
    await onDashboard(page);
    const source = fromService ? serviceSource(dbPath) : await pageSource(page);
    try {
      const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
      const refresh = page.getByLabel('Refresh', { exact: true }).filter({ visible: true });
      const opened: { ms: number; mounted: number }[] = [];
      const refreshed: { ms: number; mounted: number }[] = [];
      for (let run = 0; run < runs; run++) {
        await tab('Home').click();
        opened.push(await measure(page, source.next(), () => tab('Transactions').click()));
        refreshed.push(await measure(page, source.next(), () => refresh.first().click()));
      }
      console.log(
        `Transactions page, ${rowCount.toLocaleString('en-US')} rows ${fromService ? 'from the local service' : 'answered in the page'}, ${runs} runs`,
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
    } finally {
      source.close();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
