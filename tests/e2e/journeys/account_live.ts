/*
 * Checks what a signed-in page finds out without being told: a session ended from elsewhere, a
 * service that answers again, and money that arrives or settles. The page plays one side, while
 * the service helpers, called with `apiBaseUrl`, play the other device or the other user. Each
 * journey puts the page in a known place, causes the change outside it, then waits for the page to
 * show it within a limit. The accounts start with $400 in Bitcoin, which the row labels and later
 * sums rely on.
 */
import type { Page } from 'playwright-core';

import { assert, button, labelled, seen, text } from '../checks';
import type { Journey } from '../harness';
import {
  createAccount,
  fill,
  newEmail,
  onDashboard,
  openSignIn,
  password,
  register,
  registerAndLandOnHome,
  serviceChangePassword,
  serviceSend,
  serviceSignIn,
} from '../session';
import { openCoin } from './send';

const coinName = 'Bitcoin';
const changedElsewhere = 'Your password was changed on another device. Please sign in again.';
const noConnection = 'No connection to the service. Retrying…';
/**
 * Matches the visible tab alone, since a click on a locator with several matches fails.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

/**
 * The amount picks the coin's row, so this works only while the Bitcoin balance is still the
 * starting $400.
 */
const openCoinDetails = (page: Page) => openCoin(page, '$400');

/** A signed-in screen where the user only reads or types: no press asks the service anything. */
const quietPlaces: { screen: string; open: (page: Page) => Promise<void> }[] = [
  {
    screen: 'send, with an address typed',
    open: async (page) => {
      await openCoinDetails(page);
      await button(page, 'Send').click();
      await fill(page, 'Recipient Address', 'btc10000000000000000000000000000000000');
    },
  },
  {
    screen: 'edit profile',
    open: async (page) => {
      await tab(page, 'Profile').click();
      await button(page, 'Edit Profile').click();
      await seen(labelled(page, 'Full name'), 'the edit-profile form');
    },
  },
  { screen: 'coin details', open: openCoinDetails },
];

/**
 * Takes the first field with the label, so a second one does not raise an error. The value is read
 * once, without retrying: wait for the screen before calling it.
 */
const fieldValue = (page: Page, label: string) => labelled(page, label).first().inputValue();

export const accountLiveJourneys: Journey[] = [
  {
    name: 'an ended session shows within 15 s where the user only reads or types, with the service reason and the e-mail filled in',
    slow: true,
    async run({ page, url, apiBaseUrl }) {
      // Every place gets a fresh account, as the round before ended its session and changed its
      // password.
      for (const place of quietPlaces) {
        const email = await registerAndLandOnHome(page, url);
        await place.open(page);
        // A second session for the same account, opened without the page. Changing the password
        // through it ends the page's session while the page itself does nothing.
        const elsewhere = await serviceSignIn(apiBaseUrl, email);
        await serviceChangePassword(apiBaseUrl, elsewhere, 'changed elsewhere');
        // Nothing is pressed: the session check finds it out.
        await seen(text(page, changedElsewhere), `the reason on sign-in (${place.screen})`, 15_000);
        assert.equal(await fieldValue(page, 'Email'), email, `the e-mail (${place.screen})`);
      }
    },
  },
  {
    name: 'nothing typed is lost: the same account signs in again to its send as it was; another account does not',
    slow: true,
    async run({ page, url, apiBaseUrl }) {
      const email = await registerAndLandOnHome(page, url);
      await openCoinDetails(page);
      await button(page, 'Send').click();
      // 36 characters: "btc1", thirty zeros and "ab". The notice shortens it to the first eight
      // and last four, "btc10000…00ab", so the ending is told apart from the zeros.
      const address = 'btc1' + '0'.repeat(30) + 'ab';
      await fill(page, 'Recipient Address', address);
      await fill(page, 'Amount in usd', '12');
      const elsewhere = await serviceSignIn(apiBaseUrl, email);
      await serviceChangePassword(apiBaseUrl, elsewhere, 'changed elsewhere');
      await seen(text(page, changedElsewhere), 'sign-in with the reason', 15_000);

      // Only the password is typed: the e-mail is already in the form, and signing in depends on
      // it being there.
      await fill(page, 'Password', 'changed elsewhere');
      await button(page, 'Sign In').click();
      await seen(page.getByRole('heading', { name: `Send ${coinName}` }), 'the send screen again');
      await seen(
        text(page, `Your send to ${address.slice(0, 8)}…${address.slice(-4)} is as you left it.`),
        'the notice',
      );
      assert.equal(await fieldValue(page, 'Recipient Address'), address);
      assert.equal(await fieldValue(page, 'Amount in usd'), '12');

      // Ended again with something typed, then another account signs in: nothing comes back.
      const again = await serviceSignIn(apiBaseUrl, email, 'changed elsewhere');
      // The last argument is the current password, which must be given here because the first
      // change already replaced the registered one.
      await serviceChangePassword(apiBaseUrl, again, 'changed twice', 'changed elsewhere');
      await seen(text(page, changedElsewhere), 'sign-in again', 15_000);
      const other = newEmail();
      await createAccount(apiBaseUrl, other);
      await fill(page, 'Email', other);
      // The other account was created with the usual password; the changes above touched only the
      // first account.
      await fill(page, 'Password', password);
      await button(page, 'Sign In').click();
      await onDashboard(page);
      await seen(text(page, 'Total balance'), "the other account's home");
      // count() looks once and does not wait, so the other account's home has to be seen before a
      // send screen can be ruled out.
      assert.equal(await page.getByRole('heading', { name: `Send ${coinName}` }).count(), 0);
    },
  },
  {
    name: 'the connection notice goes within seconds of the service answering again, on sign-in and on home',
    async run({ page, context, url }) {
      await openSignIn(page, url);
      // Cuts the network for the whole browser context, so the sign-in screen must be loaded
      // beforehand.
      await context.setOffline(true);
      await fill(page, 'Email', newEmail());
      await fill(page, 'Password', password);
      await button(page, 'Sign In').click();
      await seen(text(page, noConnection), 'the notice on sign-in');
      await context.setOffline(false);
      // No button is pressed after the network returns; the page has to try again by itself.
      // Waiting for "hidden" also succeeds when the notice is removed altogether.
      await text(page, noConnection).waitFor({ state: 'hidden', timeout: 6_000 });

      // Home: the service stops answering, then answers again; nobody presses anything.
      await register(page, newEmail());
      await onDashboard(page);
      // Only addresses containing /api/ fail. Unlike setOffline, this gives the browser no offline
      // or online event, so the page can learn of the recovery only from its own requests.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      // Makes a request that fails at once, rather than waiting for the next periodic read to
      // bring up the notice.
      await labelled(page, 'Refresh').first().click();
      await seen(text(page, noConnection), 'the notice on home');
      // Taken before the route is lifted, so the time spent lifting it counts towards the 8 s as
      // well.
      const back = Date.now();
      await page.unroute('**/api/**');
      await text(page, noConnection).waitFor({ state: 'hidden', timeout: 8_000 });
      assert.ok(Date.now() - back < 8_000, 'the notice went within seconds');
    },
  },
  {
    name: 'arrivals are said once: a credit on home, and a send of this account that settles',
    slow: true,
    async run({ page, url, apiBaseUrl }) {
      const email = await registerAndLandOnHome(page, url);
      const me = await serviceSignIn(apiBaseUrl, email);
      const friend = await createAccount(apiBaseUrl);
      // Both accounts hold the coin, each with its own id and address: a send needs the sender's
      // id and the receiver's address.
      const bitcoin = (who: typeof me) => who.coins.find((coin) => coin.name === coinName)!;
      await serviceSend(apiBaseUrl, friend, bitcoin(friend).id, '25', bitcoin(me).address);
      const from = bitcoin(friend).address;
      const received = `Received $25 ${coinName} from ${from.slice(0, 8)}…${from.slice(-4)}`;
      // Home reads the user every 15 s; the credit settles 1.5 s after the send.
      await seen(text(page, received), 'the notice of the credit', 25_000);
      // Counted as soon as the notice shows; two copies side by side would give 2.
      assert.equal(await text(page, received).count(), 1, 'said once');

      // A send of this account, followed on its coin's page until it settles.
      await labelled(page, `${coinName}, $425`).first().click();
      // Role names match on a part of the text, so without `exact` a heading such as "Send
      // Bitcoin" would pass too. The row pressed before reads $425, the starting $400 plus the $25
      // received.
      await seen(page.getByRole('heading', { name: coinName, exact: true }), 'the coin details');
      await button(page, 'Send').click();
      // The money goes back to the friend, whose address is known to exist at the service.
      await fill(page, 'Recipient Address', from);
      await fill(page, 'Amount in usd', '5');
      await button(page, `Send ${coinName}`).click();
      await button(page, 'Continue').click();
      await seen(text(page, 'Successful status pending'), 'the send');
      // Leaves the outcome while the send is still pending, so the completion has to be announced
      // on the page behind it.
      await labelled(page, 'Back').first().click();
      await seen(text(page, `Your $5 ${coinName} send is completed.`), 'the settled send', 20_000);
    },
  },
];
