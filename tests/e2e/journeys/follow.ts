// The wallet follows the service by itself: pending rows settle, credits arrive, and a lost
// connection is one notice that goes when the service answers again.
import type { Page } from 'playwright-core';

import { assert, button, labelled, notSeenFor, seen, text } from '../checks';
import type { Journey } from '../harness';
import {
  createAccount,
  newEmail,
  onDashboard,
  openSignIn,
  register,
  registerAndLandOnHome,
  serviceSend,
  serviceSignIn,
  untilBalance,
} from '../session';
import { askToSend, openCoin } from './send';

const noConnection = 'No connection to the service. Retrying…';
const refreshFailures = (page: Page) =>
  page.getByText(/^Could not refresh/).filter({ visible: true });

/** Sends `amount` of Bitcoin to `address` from the open home page; waits for the outcome. */
async function sendFromHome(page: Page, address: string, amount: string): Promise<void> {
  await openCoin(page, '$400');
  await button(page, 'Send').click();
  await seen(page.getByRole('heading', { name: 'Send Bitcoin' }), 'the send screen');
  await askToSend(page, address, amount);
  await button(page, 'Continue').click();
  await seen(text(page, 'Successful status pending'), 'the accepted send');
}

export const followJourneys: Journey[] = [
  {
    name: 'a pending debit in coin details turns completed by itself',
    async run({ page, url, apiBaseUrl, shot }) {
      const friend = await createAccount(apiBaseUrl);
      await registerAndLandOnHome(page, url);
      await sendFromHome(page, friend.coins[0].address, '25');
      // The service settles a send 1.5 s after it; the screen beneath read the pending row.
      await button(page, 'Back').first().click();
      await seen(
        page.getByLabel(/^Bitcoin, sent \$25, pending, /).filter({ visible: true }),
        'the pending debit',
        2_500,
      );
      await shot('pending');
      await seen(
        page.getByLabel(/^Bitcoin, sent \$25, completed, /).filter({ visible: true }),
        'the debit completed without a press',
        10_000,
      );
      await seen(text(page, '$375'), 'the balance after the send');
      await shot('completed');
    },
  },
  {
    name: "the recipient's open home shows a credit from another browser by itself",
    async run({ page, url, apiBaseUrl, context, shot }) {
      const emailB = newEmail();
      await openSignIn(page, url);
      await register(page, emailB, 'Bea Receiver');
      await onDashboard(page);
      await seen(text(page, '$1,000'), "B's total");
      const address = (await serviceSignIn(apiBaseUrl, emailB)).coins[0].address;

      const browser = context.browser();
      assert.ok(browser, 'the journey runs in a browser');
      const other = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const sender = await other.newPage();
        await registerAndLandOnHome(sender, url);
        await sendFromHome(sender, address, '25');
      } finally {
        await other.close();
      }
      // Home polls every 15 s while it is in view.
      await seen(text(page, '$1,025'), "B's total with the credit", 25_000);
      await seen(labelled(page, 'Bitcoin, $425'), "B's coin with the credit");
      await shot('credited');
    },
  },
  {
    name: 'offline is one notice; back online it goes and the figures refresh',
    async run({ page, url, apiBaseUrl, context, shot }) {
      const email = await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');
      const me = await serviceSignIn(apiBaseUrl, email);
      const friend = await createAccount(apiBaseUrl);

      await context.setOffline(true);
      await seen(text(page, noConnection), 'the connection notice');
      // Presses while offline add no error of their own.
      await labelled(page, 'Refresh').click();
      await seen(labelled(page, 'Refresh'), 'the control again after the failed refresh');
      await labelled(page, 'Refresh').click();
      await notSeenFor(refreshFailures(page), 'a refresh failure per press', 500);
      assert.equal(await text(page, noConnection).count(), 1, 'one notice');
      await shot('offline');

      // Money arrives while the browser is away; back online the page reads it by itself.
      await serviceSend(apiBaseUrl, friend, friend.coins[0].id, '25', me.coins[0].address);
      await untilBalance(apiBaseUrl, email, me.coins[0].name, 425);
      await context.setOffline(false);
      await seen(text(page, '$1,025'), 'the refreshed total');
      assert.equal(await text(page, noConnection).count(), 0, 'the notice gone');

      // A service that stops answering while the browser is online: the same one notice.
      await page.route('**/api/**', (route) => route.abort());
      await labelled(page, 'Refresh').click();
      await seen(text(page, noConnection), 'the notice after a request found no connection');
      await labelled(page, 'Refresh').click();
      await notSeenFor(refreshFailures(page), 'a refresh failure per press', 500);
      await shot('service-away');
      await page.unroute('**/api/**');
      await labelled(page, 'Refresh').click();
      await page
        .getByText(noConnection)
        .waitFor({ state: 'hidden', timeout: 5_000 })
        .catch(() => {
          throw new Error('expected the notice to go once the service answers');
        });
      await seen(text(page, '$1,025'), 'the total kept');
    },
  },
];
