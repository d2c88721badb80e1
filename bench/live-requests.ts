/**
 * What the wallet asks of the service by itself, in Chromium against the exported web build: the
 * requests per minute, by endpoint, of an idle home page, of the idle transactions page, and of
 * coin details while a send is pending; and how long those requests took (median, max).
 * Run: npm run bench:live   Settings: BENCH_SECONDS (default 60 per page; 4 with BENCH_SHORT=1).
 */
import type { Page, Request } from 'playwright-core';

import { button, labelled, seen, text } from '../tests/e2e/checks';
import { newEmail, onDashboard, openSignIn, register } from '../tests/e2e/session';
import { benchShort, median, withWebBench } from './web_bench';

const seconds = Number(process.env.BENCH_SECONDS ?? (benchShort ? 4 : 60));

interface Seen {
  endpoint: string;
  ms: number;
}

/** Records every API request the page completes while `idle` runs. */
async function watch(page: Page, idle: () => Promise<void>): Promise<Seen[]> {
  const done: Seen[] = [];
  const onDone = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/api/')) return;
    const timing = request.timing();
    done.push({ endpoint: url.pathname.split('/').pop() ?? '', ms: timing.responseEnd });
  };
  page.on('requestfinished', onDone);
  try {
    await idle();
  } finally {
    page.off('requestfinished', onDone);
  }
  return done;
}

function report(name: string, requests: Seen[]): void {
  const perMinute = (count: number) => ((count * 60) / seconds).toFixed(1);
  const endpoints = [...new Set(requests.map((request) => request.endpoint))].sort();
  const times = requests.map((request) => request.ms).filter((ms) => ms >= 0);
  console.log(
    `  ${name.padEnd(30)} ${perMinute(requests.length).padStart(5)} requests/min` +
      (times.length
        ? `  latency median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`
        : ''),
  );
  for (const endpoint of endpoints) {
    const count = requests.filter((request) => request.endpoint === endpoint).length;
    console.log(`    ${endpoint.padEnd(28)} ${perMinute(count).padStart(5)} /min`);
  }
}

async function main() {
  // Sends settle after 20 s, so coin details has a pending row for the whole measurement.
  await withWebBench({ settleMs: 20_000 }, async ({ page, appUrl }) => {
    await openSignIn(page, appUrl);
    await register(page, newEmail(), 'Bench User');
    await onDashboard(page);
    await seen(text(page, 'Total balance'), 'the home page');
    const idle = () => page.waitForTimeout(seconds * 1000);
    console.log(`Requests the app makes by itself, ${seconds} s per page`);

    report('idle home', await watch(page, idle));

    await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
    await seen(text(page, 'My Transactions'), 'the transactions page');
    await page.waitForTimeout(500);
    report('idle transactions page', await watch(page, idle));

    await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
    await labelled(page, 'Bitcoin, $400').first().click();
    await button(page, 'Send').click();
    await labelled(page, 'Recipient Address').fill('btc1' + '0'.repeat(32));
    await labelled(page, 'Amount in usd').fill('5');
    await button(page, 'Send Bitcoin').click();
    await button(page, 'Continue').click();
    await seen(text(page, 'Successful status pending'), 'the accepted send');
    await button(page, 'Back').last().click();
    await seen(
      page.getByLabel(/^Bitcoin, sent \$5, pending, /).filter({ visible: true }),
      'the pending row',
    );
    report('coin details, a send pending', await watch(page, idle));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
