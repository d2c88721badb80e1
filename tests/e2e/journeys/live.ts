/*
 * Checks the app against a real service when the session ends behind its back and when a slow
 * reply invites a second send. The table of places describes, for each screen, how to reach it and
 * which step there makes a request; one journey runs the same scenario over that table. The order
 * inside a round is fixed: open the screen with a live session, change the password through the
 * service, then act. The second journey holds the send request on its way and counts what arrives.
 */
import { expectNoAxeViolations } from '../axe';
import type { Page } from 'playwright-core';

import { assert, button, labelled, notSeenFor, seen, text } from '../checks';
import type { Journey } from '../harness';
import {
  createAccount,
  fill,
  newEmail,
  onDashboard,
  openSignIn,
  password,
  register,
  serviceChangePassword,
  serviceSignIn,
  signIn,
} from '../session';

const coinName = 'Bitcoin';
// The service says why: the password was changed with another session of the account.
const expired = 'Your password was changed on another device. Please sign in again.';

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

/**
 * Finds the row only while the balance is still the $400 of a new account; after a send the name
 * no longer matches.
 */
const coinRow = (page: Page) => labelled(page, `${coinName}, $400`).first();

/**
 * The exact match keeps headings that merely contain the coin's name, such as that of the send
 * screen, from passing as coin details.
 */
async function openCoinDetails(page: Page): Promise<void> {
  await coinRow(page).click();
  await seen(page.getByRole('heading', { name: coinName, exact: true }), 'the coin details');
}

/** A screen of the signed-in app, how to get there, and what on it makes a request. */
interface Place {
  /**
   * Goes into the failure messages, and the value 'send' also selects the round that takes the
   * screenshot and runs the accessibility check.
   */
  screen: string;
  /** From home, before the session ends. */
  open(page: Page): Promise<void>;
  /** After the session ended: the user's next step, which asks the service. */
  act(page: Page): Promise<void>;
}

/**
 * A new account of the sender on its Bitcoin send screen, and the address of a recipient made
 * through the service; gives that address and the sender's e-mail.
 */
export async function onSendScreen(page: Page, url: string, apiBaseUrl: string) {
  // The recipient is registered through the service alone, so the page holds a single session, the
  // sender's. The recipient's e-mail is returned too, which lets a caller sign in as that account
  // later.
  const recipientEmail = newEmail();
  const recipient = await createAccount(apiBaseUrl, recipientEmail);
  const address = recipient.coins.find((coin) => coin.name === coinName)!.address;
  const email = newEmail();
  await openSignIn(page, url);
  await register(page, email);
  await onDashboard(page);
  await openCoinDetails(page);
  await button(page, 'Send').click();
  await seen(page.getByRole('heading', { name: `Send ${coinName}` }), 'the send screen');
  return { address, email, recipient, recipientEmail };
}

/**
 * For places that need no preparation: home is already open, and on the others the request comes
 * from opening the screen, which is left to act.
 */
const nothing = async () => {};

const places: Place[] = [
  { screen: 'home', open: nothing, act: (page) => labelled(page, 'Refresh').first().click() },
  {
    screen: 'transactions',
    open: async (page) => {
      await tab(page, 'Transactions').click();
      await seen(text(page, 'My Transactions'), 'the transactions page');
    },
    act: (page) => labelled(page, 'Refresh').first().click(),
  },
  // The profile page and the coin screens read the service as they open.
  { screen: 'profile', open: nothing, act: (page) => tab(page, 'Profile').click() },
  { screen: 'coin details', open: nothing, act: (page) => coinRow(page).click() },
  {
    screen: 'send',
    // Stops short of filling the form, so nothing is asked of the service between opening the
    // screen and the end of the session.
    open: async (page) => {
      await openCoinDetails(page);
      await button(page, 'Send').click();
      await seen(page.getByRole('heading', { name: `Send ${coinName}` }), 'the send screen');
    },
    act: async (page) => {
      // The address and amount have to get past the form so that the dialog opens. The request
      // itself goes out after Continue, and its answer is expected to be about the session, not
      // about the recipient.
      await fill(page, 'Recipient Address', 'btc10000000000000000000000000000000000');
      await fill(page, 'Amount in usd', '5');
      await button(page, `Send ${coinName}`).click();
      await button(page, 'Continue').click();
    },
  },
  {
    screen: 'receive',
    open: openCoinDetails,
    act: (page) => button(page, 'Recieve').click(),
  },
  {
    screen: 'edit profile',
    open: async (page) => {
      await tab(page, 'Profile').click();
      await button(page, 'Edit Profile').click();
      await seen(labelled(page, 'Full name'), 'the edit-profile form');
    },
    // Nothing in the form is edited: pressing Update with the loaded values is enough to make the
    // request.
    act: (page) => button(page, 'Update').click(),
  },
  {
    screen: 'change password',
    open: async (page) => {
      await tab(page, 'Profile').click();
      await button(page, 'Change Password').click();
      await seen(labelled(page, 'Enter Old password'), 'the change-password form');
    },
    act: async (page) => {
      // By now the account's password has been changed through the service, so this old one is out
      // of date. The user must still be told about the ended session. The two new entries are
      // equal because a mismatch would be reported in the form.
      await fill(page, 'Enter Old password', password);
      await fill(page, 'New Password', 'another secret');
      await fill(page, 'Comfirm new password', 'another secret');
      await button(page, 'Change').click();
    },
  },
];

export const liveJourneys: Journey[] = [
  {
    name: 'a session ended elsewhere leads from every screen to sign-in, with the reason',
    async run({ page, url, apiBaseUrl, shot }) {
      for (const place of places) {
        // Each round needs its own account, since the round before has changed its password and
        // ended its session.
        const email = newEmail();
        await openSignIn(page, url);
        await register(page, email);
        await onDashboard(page);
        await seen(text(page, 'Total balance'), `home, before ${place.screen}`);
        await place.open(page);

        // The user changes the password on another device: this session ends.
        const elsewhere = await serviceSignIn(apiBaseUrl, email);
        await serviceChangePassword(apiBaseUrl, elsewhere, 'changed elsewhere');
        await place.act(page);

        await seen(text(page, 'Sign in to continue'), `sign-in after acting on ${place.screen}`);
        await seen(text(page, expired), `the reason on sign-in (${place.screen})`);
        // Sign-in is alone on the stack: nothing of the wallet is left in the page.
        assert.equal(
          await page.getByText('Total balance', { exact: true }).count(),
          0,
          `the dashboard beneath sign-in (${place.screen})`,
        );
        assert.equal(await page.getByText(/@velmor\.test$/).count(), 0, 'the e-mail in the page');
        if (place.screen === 'send') {
          await shot('signed-out-from-send');
          await expectNoAxeViolations(page, 'sign-in with the reason');
        }
      }

      // Signing in again clears the reason and opens home.
      const email = newEmail();
      // The session returned here stays outside the page and later changes the password, while the
      // page signs in with a session of its own.
      const account = await createAccount(apiBaseUrl, email);
      await openSignIn(page, url);
      await signIn(page, email, password);
      await onDashboard(page);
      await serviceChangePassword(apiBaseUrl, account, 'changed again');
      await labelled(page, 'Refresh').first().click();
      await seen(text(page, expired), 'the reason after a refresh');
      // Typed into the sign-in screen that still shows the reason, so this sign-in is what has to
      // clear it.
      await signIn(page, email, 'changed again');
      await onDashboard(page);
      await seen(text(page, 'Total balance'), 'home after signing in again');
      assert.equal(await text(page, expired).count(), 0, 'the old reason after sign-in');
    },
  },
  {
    name: 'one send at a time: a second Send during a slow send asks nothing and sends nothing',
    async run({ page, url, apiBaseUrl }) {
      const { address, email } = await onSendScreen(page, url, apiBaseUrl);

      const bodies: string[] = [];
      await page.route('**/api/send_coin', async (route) => {
        // The body is recorded before the wait, so a second request would be counted even while it
        // is still being held.
        bodies.push(route.request().postData() ?? '');
        // Two seconds leave time for the accessibility check, the second press and the 600 ms
        // watch while the first send is under way.
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        await route.continue();
      });
      await fill(page, 'Recipient Address', address);
      await fill(page, 'Amount in usd', '25');
      await button(page, `Send ${coinName}`).click();
      await button(page, 'Continue').click();
      await seen(page.locator('[aria-busy="true"]'), 'the busy Send button');
      await expectNoAxeViolations(page, 'send with its busy button');
      await button(page, `Send ${coinName}`).click();
      await notSeenFor(
        text(page, `You are about to send $25 to ${address}`),
        'a second dialog',
        600,
      );
      await seen(text(page, 'Successful status pending'), 'the outcome of the one send');
      await page.unroute('**/api/send_coin');
      assert.equal(bodies.length, 1, 'send requests');
      // The request id has to close the body and be 36 characters of hexadecimal digits and
      // hyphens, the length of a UUID in text form.
      assert.match(bodies[0], /&request_id=[0-9a-f-]{36}$/);
      const sender = await serviceSignIn(apiBaseUrl, email);
      // Asks the service instead of the screen: 400 minus one send of 25 leaves 375, while two
      // sends would have left 350.
      assert.equal(sender.coins.find((coin) => coin.name === coinName)!.balance, 375);
    },
  },
];
