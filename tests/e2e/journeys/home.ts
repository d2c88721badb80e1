import type { Locator, Page } from 'playwright-core';

import { assert, browserBack, eventually, labelled, seen, text } from '../checks';
import type { Journey } from '../harness';
import {
  createAccount,
  openSheet,
  registerAndLandOnHome,
  serviceSend,
  serviceSignIn,
} from '../session';

const starterRows = [
  'Bitcoin, $400',
  'Ethereum, $300',
  'Tether, $150',
  'Litecoin, $100',
  'Solana, $50',
];
const starterNames = starterRows.map((row) => row.split(',')[0]);

/** Coin rows (their labels: name and money) inside `scope`, top first. */
async function coinRows(scope: Locator): Promise<string[]> {
  const rows = scope.getByRole('button', { name: /, \$/ }).filter({ visible: true });
  const labelled = await rows.evaluateAll((nodes) =>
    nodes.map((node) => ({
      label: node.getAttribute('aria-label') ?? '',
      top: node.getBoundingClientRect().top,
    })),
  );
  return labelled.sort((a, b) => a.top - b.top).map((row) => row.label);
}

const sheet = (page: Page) => page.getByTestId('coin-search').filter({ visible: true });
const sheetNames = async (page: Page) =>
  (await coinRows(sheet(page))).map((row) => row.split(',')[0]);

const pathOf = (page: Page) => new URL(page.url()).pathname;

export const homeJourneys: Journey[] = [
  {
    name: "a newcomer's home shows $1,000 and the five starter coins in order",
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');
      await eventually(
        () => coinRows(page.getByTestId('home-coins')),
        starterRows,
        'the coins on home',
      );
      await shot('home');
    },
  },
  {
    name: 'the refresh button shows a balance changed on the service',
    async run({ page, url, apiBaseUrl, shot }) {
      const email = await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');

      const me = await serviceSignIn(apiBaseUrl, email);
      const bitcoin = me.coins.find((coin) => coin.name === 'Bitcoin')!;
      const friend = await createAccount(apiBaseUrl);
      await serviceSend(apiBaseUrl, friend, bitcoin.id, '25', bitcoin.address);
      // Nothing changes until the user asks.
      await page.waitForTimeout(300);
      assert.equal(await text(page, '$1,000').isVisible(), true);

      await labelled(page, 'Refresh').click();
      await seen(text(page, '$1,025'), 'the refreshed total');
      await eventually(
        () => coinRows(page.getByTestId('home-coins')),
        ['Bitcoin, $425', ...starterRows.slice(1)],
        'the refreshed coins',
      );
      await shot('refreshed');
    },
  },
  {
    name: 'the sheet from Send filters, opens the send screen above itself and is there on return',
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Send');
      assert.equal(pathOf(page), '/coins');
      await eventually(() => sheetNames(page), starterNames, 'every coin in the sheet');
      await shot('sheet');

      await labelled(page, 'Search coin').fill('COIN');
      await eventually(() => sheetNames(page), ['Bitcoin', 'Litecoin'], 'the matching coins');
      await shot('filtered');

      await sheet(page)
        .getByRole('button', { name: /^Litecoin,/ })
        .click();
      await eventually(async () => pathOf(page), '/send', 'the send screen on top');
      assert.equal(await labelled(page, 'Search coin').count(), 0, 'the sheet shows above');
      await shot('send');

      await browserBack(page);
      await seen(labelled(page, 'Search coin'), 'the sheet again after back');
      assert.equal(pathOf(page), '/coins');
      assert.equal(await labelled(page, 'Search coin').inputValue(), 'COIN');
      await eventually(() => sheetNames(page), starterNames, 'every coin after coming back');
      await shot('back-to-sheet');

      await page.keyboard.press('Escape');
      await eventually(
        () => labelled(page, 'Search coin').count(),
        0,
        'the sheet closed by Escape',
      );
      await eventually(async () => pathOf(page), '/wallet', 'the sheet gone from the stack');
      await seen(text(page, 'Total balance'), 'home after the sheet closed');

      await openSheet(page, 'Send');
      assert.equal(await labelled(page, 'Search coin').inputValue(), '');
      await eventually(() => sheetNames(page), starterNames, 'every coin on reopening');
    },
  },
  {
    name: '"Coins" opens the sheet whose coins open the receive screen; a tap outside closes it',
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Coins');
      await sheet(page)
        .getByRole('button', { name: /^Tether,/ })
        .click();
      await eventually(async () => pathOf(page), '/receive', 'the receive screen on top');
      await browserBack(page);
      await seen(labelled(page, 'Search coin'), 'the sheet again after back');

      // Above the sheet, over the dimmed home page.
      await page.mouse.click(200, 40);
      await eventually(
        () => labelled(page, 'Search coin').count(),
        0,
        'the sheet closed by a tap outside',
      );
      await eventually(async () => pathOf(page), '/wallet', 'the sheet gone from the stack');
    },
  },
];
