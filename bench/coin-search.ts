/**
 * How long one keystroke in the coin search sheet takes for a user holding 1,000 coins: the
 * filter and the list's render in the exported web build in Chromium, per step of a typed and
 * then erased keyword, as the median over several runs. Run: npm run bench:coins
 * Settings: BENCH_COINS (default 1000), BENCH_RUNS (default 7), BENCH_KEYWORD (default "coin 5");
 * BENCH_SHORT=1 for a quick check that the bench runs (50 coins, one run, no warm-up).
 */
import type { Page } from 'playwright-core';

import { labelled, seen } from '../tests/e2e/checks';
import { registerAndLandOnHome } from '../tests/e2e/session';
import { benchShort, median, withWebBench } from './web_bench';

const coinCount = Number(process.env.BENCH_COINS ?? (benchShort ? 50 : 1000));
const runs = Number(process.env.BENCH_RUNS ?? (benchShort ? 1 : 7));
const keyword = process.env.BENCH_KEYWORD ?? 'coin 5';

// Typed one character at a time, then erased one at a time back to the empty field.
const steps = [
  ...Array.from(keyword, (_, i) => keyword.slice(0, i + 1)),
  ...Array.from(keyword, (_, i) => keyword.slice(0, keyword.length - i - 1)),
];

/** Gives the account that registers `coinCount` coins, made from its five real ones. */
async function withManyCoins(page: Page, apiBaseUrl: string): Promise<void> {
  await page.route(`${apiBaseUrl}register`, async (route) => {
    const reply = await route.fetch();
    const envelope = await reply.json();
    const real = envelope.data.coins as Record<string, unknown>[];
    envelope.data.coins = Array.from({ length: coinCount }, (_, i) => ({
      ...real[i % real.length],
      id: i + 1,
      name: i < real.length ? real[i].name : `Coin ${String(i + 1).padStart(4, '0')}`,
    }));
    await route.fulfill({ response: reply, json: envelope });
  });
}

/**
 * Sets the field to each text in turn, as typing does, and measures until the list has been
 * rendered and laid out ("render") and until the next frame ("frame"), in milliseconds.
 */
function measureSteps(page: Page, texts: string[]) {
  return page.evaluate(async (texts) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search coin"]')!;
    const list = document.querySelector('[data-testid="coin-search"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const results: { render: number; frame: number }[] = [];
    for (const text of texts) {
      const start = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      list.getBoundingClientRect();
      const rendered = performance.now();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      results.push({ render: rendered - start, frame: performance.now() - start });
      // Lets the list's later batches run before the next keystroke, as a typist's pause would.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return results;
  }, texts);
}

const ms = (value: number) => value.toFixed(1).padStart(7);

async function main() {
  await withWebBench({}, async ({ page, appUrl, apiBaseUrl }) => {
    await withManyCoins(page, apiBaseUrl);
    await registerAndLandOnHome(page, appUrl);
    await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
    await seen(labelled(page, 'Search coin'), 'the coin sheet');
    await page.waitForTimeout(1000);

    if (!benchShort) await measureSteps(page, steps); // warm-up
    const all: { render: number; frame: number }[][] = [];
    for (let run = 0; run < runs; run += 1) all.push(await measureSteps(page, steps));

    console.log(`${coinCount} coins, ${runs} runs; median ms per keystroke`);
    console.log(`${'field text'.padEnd(14)}${'render'.padStart(7)}${'frame'.padStart(7)}`);
    steps.forEach((text, i) => {
      const render = median(all.map((run) => run[i].render));
      const frame = median(all.map((run) => run[i].frame));
      console.log(`${JSON.stringify(text).padEnd(14)}${ms(render)}${ms(frame)}`);
    });
    const renders = all.flat().map((step) => step.render);
    const frames = all.flat().map((step) => step.frame);
    console.log(`${'all'.padEnd(14)}${ms(median(renders))}${ms(median(frames))}`);
    console.log(`${'slowest'.padEnd(14)}${ms(Math.max(...renders))}${ms(Math.max(...frames))}`);
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
