import { expectNoAxeViolations } from '../axe';
import type { Page } from 'playwright-core';

import {
  assert,
  button,
  dialogGone,
  dialogReady,
  labelled,
  notSeenFor,
  seen,
  text,
} from '../checks';
import type { Journey } from '../harness';
import { holdRoute } from '../held_route';
import {
  fill,
  newEmail,
  onDashboard,
  openSignIn,
  password,
  register,
  signIn,
  untilBalance,
} from '../session';

const coinName = 'Bitcoin';
/** Wallet addresses of the local service: the coin's symbol, "1" and 32 hex digits. */
const addressPattern = /^btc1[0-9a-f]{32}$/;

/** A transaction row as its accessibility label reads: coin, direction and amount, status, date. */
const transactionRow = (page: Page, amount: string, type: string) =>
  page
    .getByLabel(
      new RegExp(
        `^${coinName}, ${type === 'credit' ? 'received' : 'sent'} \\${amount}, (pending|completed), `,
      ),
    )
    .filter({ visible: true });

/** Opens the coin from the home page's coin list; its row reads "<name>, <balance>". */
export async function openCoin(page: Page, balance: string): Promise<void> {
  const row = labelled(page, `${coinName}, ${balance}`);
  await seen(row, `the ${coinName} row with ${balance} on home`);
  await row.first().click();
  await seen(page.getByRole('heading', { name: coinName, exact: true }), 'the coin details');
}

/** From the home page of a new account to the Bitcoin send screen, through coin details. */
export async function openSendScreen(page: Page): Promise<void> {
  await openCoin(page, '$400');
  await button(page, 'Send').click();
  await seen(page.getByRole('heading', { name: `Send ${coinName}` }), 'the send screen');
}

/** The top bar's back arrow (the send screen's round control below is "Back to Bitcoin"). */
async function goBack(page: Page): Promise<void> {
  await labelled(page, 'Back').first().click();
}

/** The send screen's round back control under its form. */
const roundBack = (page: Page) => button(page, `Back to ${coinName}`);

/** Sends from the open send screen and waits for the dialog; returns the dialog's text. */
export async function askToSend(
  page: Page,
  address: string,
  amount: string,
  money = `$${amount}`,
): Promise<string> {
  await fill(page, 'Recipient Address', address);
  await fill(page, 'Amount in usd', amount);
  await button(page, `Send ${coinName}`).click();
  const description = text(page, `You are about to send ${money} to ${address}`);
  await seen(description, 'the confirmation');
  // The dialog takes keys (Escape) once it has slid in and taken the focus.
  await dialogReady(page, 'Close');
  return (await description.first().textContent()) ?? '';
}

/**
 * Watches the window for about half a second after the confirmation closes: the moments when its
 * dimmed modal layer covered only part of the window (a backdrop sliding away with its card, the
 * top bar uncovered above it). A layer over the whole window, or none, is fine.
 */
async function dimmedBands(page: Page): Promise<string[]> {
  const bands: string[] = [];
  for (let sample = 0; sample < 12; sample += 1) {
    const partial = await page.evaluate(() =>
      [...document.querySelectorAll('[role="alertdialog"]')]
        .map((card) => {
          // The dimmed layer: the card's nearest ancestor that stays put over the window.
          let layer: Element | null = card.parentElement;
          while (layer && getComputedStyle(layer).position !== 'fixed') layer = layer.parentElement;
          return (layer ?? card).getBoundingClientRect();
        })
        .filter((box) => box.top > 0.5 || box.bottom < window.innerHeight - 0.5)
        .map((box) => `${Math.round(box.top)} to ${Math.round(box.bottom)}`),
    );
    if (partial.length) bands.push(`sample ${sample}: a layer from ${partial.join(', ')}`);
    await page.waitForTimeout(40);
  }
  return bands;
}

export const sendJourneys: Journey[] = [
  {
    name: 'one send, end to end: B shows an address, A sends 25 to it, B sees the credit',
    async run({ page, url, apiBaseUrl, shot }) {
      // B: the receiving account, its Bitcoin address read from its receive screen.
      const emailB = newEmail();
      await openSignIn(page, url);
      await register(page, emailB, 'Bea Receiver');
      await onDashboard(page);
      await openCoin(page, '$400');
      await button(page, 'Recieve').click();
      await seen(page.getByRole('heading', { name: `Receive ${coinName}` }), 'the receive screen');
      const qr = labelled(page, 'QR code of the wallet address');
      await seen(qr, 'the QR image');
      await page.waitForFunction(
        () => {
          const image = document.querySelector('[aria-label="QR code of the wallet address"] img');
          return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
        },
        undefined,
        { timeout: 5_000 },
      );
      const address = (await page.getByText(addressPattern).first().textContent()) ?? '';
      assert.match(address, addressPattern);
      await button(page, 'Copy wallet address').click();
      await seen(text(page, `Copied: ${address}`), 'the copy notice');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
      await shot('receive');
      await expectNoAxeViolations(page, 'receive');

      // A: the sender.
      await openSignIn(page, url);
      await register(page, newEmail(), 'Abe Sender');
      await onDashboard(page);
      await openCoin(page, '$400');
      // A new account's only transaction is the service's starter credit (so the empty-list
      // text cannot show here; the screen tests cover it).
      await seen(transactionRow(page, '$400', 'credit'), 'the starter credit');
      assert.equal(await transactionRow(page, '$25', 'debit').count(), 0);
      await expectNoAxeViolations(page, 'coin details');
      await button(page, 'Send').click();
      await seen(page.getByRole('heading', { name: `Send ${coinName}` }), 'the send screen');

      await button(page, `Send ${coinName}`).click();
      await seen(text(page, 'Recipient Address is empty'), 'the address error');
      await seen(text(page, 'Amount is empty'), 'the amount error');
      await shot('send-errors');
      await expectNoAxeViolations(page, 'send with its errors');

      // Escape closes the dialog and sends nothing.
      await askToSend(page, address, '25');
      await page.keyboard.press('Escape');
      await dialogGone(page);
      await notSeenFor(text(page, 'Successful status pending'), 'a send after Escape', 500);

      const description = await askToSend(page, address, '25');
      assert.equal(description, `You are about to send $25 to ${address}`);
      await seen(text(page, 'Alert'), 'the dialog title');
      await shot('confirmation', { docs: 'send-confirmation' });
      await expectNoAxeViolations(page, 'the confirmation dialog');
      // The send is held on its way, so the running send can be seen.
      const sending = await holdRoute(page, '**/api/send_coin');
      await button(page, 'Continue').click();
      await sending.arrived();
      const dimmed = await dimmedBands(page);
      assert.deepEqual(dimmed, [], 'a dimmed layer over part of the window only');
      await seen(labelled(page, 'Loading'), 'the busy line while the send runs');
      assert.equal(await button(page, `Send ${coinName}`).isEnabled(), true);
      await shot('sending');
      await sending.release();
      await seen(text(page, 'Successful status pending'), 'the outcome of the send');
      await page.unroute('**/api/send_coin');
      // The refresh after the accepted send brings the coin's new balance to both screens.
      await seen(text(page, '$375'), 'the lower balance on the send screen');
      assert.equal(await text(page, '$400').count(), 0, 'the old balance on the send screen');
      await shot('sent');
      await expectNoAxeViolations(page, 'send with its outcome');

      await roundBack(page).click();
      await seen(transactionRow(page, '$25', 'debit'), 'the debit in coin details');
      // The starter credit of $400 stays in the list; the balance above it is the new one.
      await seen(text(page, '$375'), 'the lower balance in coin details');
      await shot('coin-details-debit');

      // More than the balance: the service's reason under the amount, and no confirmation.
      await button(page, 'Send').click();
      await seen(page.getByRole('heading', { name: `Send ${coinName}` }), 'the send screen again');
      // The last send's outcome belongs to the screen it was started from.
      assert.equal(
        await text(page, 'Successful status pending').count(),
        0,
        'an outcome on opening',
      );
      await fill(page, 'Recipient Address', address);
      await fill(page, 'Amount in usd', '5000');
      await button(page, `Send ${coinName}`).click();
      await seen(text(page, 'Balance too low'), "the service's reason");
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'a confirmation');
      assert.equal(await text(page, 'Successful status pending').count(), 0);
      await shot('refused');

      await roundBack(page).click();
      await goBack(page);
      await onDashboard(page);
      await seen(text(page, '$975'), 'the total balance $25 lower');
      await seen(labelled(page, `${coinName}, $375`), 'the coin $25 lower');
      await shot('home-after-send');

      // B again: the credit on the transactions page and in coin details, once it has settled.
      await untilBalance(apiBaseUrl, emailB, coinName, 425);
      await openSignIn(page, url);
      await signIn(page, emailB, password);
      await onDashboard(page);
      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await seen(text(page, 'My Transactions'), 'the transactions page');
      await seen(transactionRow(page, '$25', 'credit'), 'the credit on the transactions page');
      await labelled(page, 'Refresh').click();
      await seen(transactionRow(page, '$25', 'credit'), 'the credit after a refresh');
      await shot('transactions-credit');

      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await openCoin(page, '$425');
      await seen(transactionRow(page, '$25', 'credit'), 'the credit in coin details');
      await shot('coin-details-credit');
    },
  },
];
