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
    name: 'a refresh the user asks for shows progress and, with the service failing, says why',
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');

      // The service answers late: the control shows progress meanwhile.
      await page.route('**/api/get_user_by_id', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await route.continue();
      });
      await labelled(page, 'Refresh').click();
      await seen(labelled(page, 'Refreshing'), 'progress while the refresh runs');
      await seen(labelled(page, 'Refresh'), 'the control again once it is done');
      await page.unroute('**/api/get_user_by_id');

      // No connection: a notice with the reason, and the figures as they were.
      await page.route('**/api/get_user_by_id', (route) => route.abort());
      await labelled(page, 'Refresh').click();
      await seen(
        page
          .getByText(/^Could not refresh: No connection to the service/)
          .filter({ visible: true }),
        'the notice of the failed refresh',
      );
      await seen(text(page, '$1,000'), 'the old total kept');
      await shot('refresh-failed');
      await page.unroute('**/api/get_user_by_id');

      // The service's refusal on the transactions page: the list stays, the notice says why.
      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await seen(text(page, 'My Transactions'), 'the transactions page');
      const rows = page.getByLabel(/^\$\d[\d,]*, (pending|completed), (credit|debit)$/);
      await seen(rows.filter({ visible: true }), 'the transactions');
      const shown = await rows.filter({ visible: true }).count();
      await page.route('**/api/get_user_transactions', (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"status":false,"message":"down for maintenance"}',
        }),
      );
      await labelled(page, 'Refresh').click();
      await seen(
        text(page, 'Could not refresh: The service answered with status 503'),
        'the notice on the transactions page',
      );
      assert.equal(await rows.filter({ visible: true }).count(), shown, 'the list kept');
      await shot('transactions-refresh-failed');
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
