import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from '../axe';
import { assert, browserBack, labelled, seen, text } from '../checks';
import type { Journey } from '../harness';
import { focusLandsOn, focusedName, titled } from '../keys';
import {
  createAccount,
  newEmail,
  onDashboard,
  openSignIn,
  register,
  serviceSend,
  serviceSignIn,
  serviceTransactions,
  type ServiceAccount,
  type ServiceTransaction,
} from '../session';

// A zone far from the service's clock, so a date or time in UTC would show.
const zone = 'Asia/Tokyo';
/**
 * The zone comes after the spread, so it wins over one given in the options. Tokyo is nine hours
 * ahead of UTC: 20:00 UTC reads there as 5:00 AM on the next day, which changes both the date and
 * the time.
 */
const inZone = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone });
const formats = {
  dateTime: inZone({ dateStyle: 'medium', timeStyle: 'short' }),
  date: inZone({ dateStyle: 'medium' }),
  time: inZone({ timeStyle: 'short' }),
};

/** A row's accessible name, up to its status: "Bitcoin, sent $25, " */
const rowStart = (entry: ServiceTransaction) =>
  `${entry.name}, ${entry.type === 'credit' ? 'received' : 'sent'} $${entry.amount}, `;
/**
 * The moment comes after the status in the name, so a check that must outlive a change of status
 * stops at rowStart instead.
 */
const rowName = (entry: ServiceTransaction, status: string) =>
  `${rowStart(entry)}${status}, ${formats.dateTime.format(new Date(entry.created_at))}`;

/**
 * Matches the start of the name up to the amount, so a row is found whether pending or completed.
 * The dollar sign is escaped because a bare one means the end of the text in a pattern, and the
 * comma after the amount keeps $25 from matching $250.
 */
const row = (page: Page, entry: ServiceTransaction) =>
  page
    .getByRole('button', { name: new RegExp(`^${rowStart(entry).replace(/\$/g, '\\$')}`) })
    .filter({ visible: true });

const details = (page: Page) =>
  seen(page.getByRole('heading', { name: 'Transaction details' }), 'the transaction details');

/** The value shown under one of the details' labels ("Status", "Date", "To"...). */
const fact = (page: Page, label: string) =>
  page.evaluate((wanted) => {
    // A label is an element without children whose whole text is the wanted word; the offsetParent
    // test drops those that are not rendered.
    const labels = [...document.querySelectorAll('div, span')].filter(
      (node) =>
        node.textContent === wanted &&
        node.children.length === 0 &&
        (node as HTMLElement).offsetParent !== null,
    );
    // Takes the last match in document order and reads the element right after it. With no label,
    // or nothing after it, the result is null, which expectDetails relies on for a transaction
    // without an address.
    return labels.at(-1)?.nextElementSibling?.textContent ?? null;
  }, label);

/** What the open details show of `entry` (the status aside, which settles). */
async function expectDetails(page: Page, entry: ServiceTransaction, name: string) {
  // Waits for the heading first, because the reads through fact below look once and do not wait.
  await details(page);
  await titled(page, 'Transaction details · Velmor Wallet');
  const moment = new Date(entry.created_at);
  await seen(text(page, entry.type === 'credit' ? 'Received' : 'Sent'), 'the direction');
  await seen(text(page, `$${entry.amount}`), 'the amount');
  await seen(text(page, name), 'the coin name');
  assert.equal(await fact(page, 'Date'), formats.date.format(moment), 'the date in the zone');
  assert.equal(await fact(page, 'Time'), formats.time.format(moment), 'the time in the zone');
  const side = entry.type === 'credit' ? 'From' : 'To';
  // A missing address becomes null, the same value fact gives when the From or To label is absent;
  // the copy control must then be absent too.
  const address = entry.counterparty_address ?? null;
  assert.equal(await fact(page, side), address, `the other side's address (${side})`);
  assert.equal(await labelled(page, 'Copy address').count(), address ? 1 : 0, 'the copy control');
  await seen(page.getByTestId('coin-avatar').filter({ visible: true }), 'the coin picture');
}

/**
 * Waits until the open details show `status`: by itself when the listing refreshes while a row
 * is pending, or else on the details opened again (each opening loads the listing anew).
 */
async function settlesTo(page: Page, entry: ServiceTransaction, status: string) {
  // Ten rounds with half a second of waiting in each, so at least five seconds pass before it
  // gives up. On success the details are still open, and the caller has to leave them itself.
  for (let tries = 0; tries < 10; tries += 1) {
    if ((await fact(page, 'Status')) === status) return;
    await page.waitForTimeout(500);
    if ((await fact(page, 'Status')) === status) return;
    await page.keyboard.press('Escape');
    await seen(row(page, entry), 'the row again');
    await row(page, entry).first().click();
    await details(page);
  }
  assert.equal(await fact(page, 'Status'), status, 'the status settled');
}

export const historyJourneys: Journey[] = [
  {
    name: 'transaction details from both pages: direction, money, date and time in the zone, the other side, a status that settles',
    async run({ page, url, apiBaseUrl, shot }) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });

      // A registers in the app; B, on the service, sends A 25 and A (another session) sends 10.
      const email = newEmail();
      await openSignIn(page, url);
      await register(page, email);
      await onDashboard(page);
      const a: ServiceAccount = await serviceSignIn(apiBaseUrl, email);
      const b = await createAccount(apiBaseUrl);
      const coinOf = (who: ServiceAccount) => who.coins.find((coin) => coin.name === 'Bitcoin')!;
      await serviceSend(apiBaseUrl, b, coinOf(b).id, '25', coinOf(a).address);
      await serviceSend(apiBaseUrl, a, coinOf(a).id, '10', coinOf(b).address);
      const listed = await serviceTransactions(apiBaseUrl, a);
      const sent = listed.find((entry) => entry.type === 'debit')!;
      const received = listed.find((entry) => entry.type === 'credit' && entry.amount === 25)!;
      const starter = listed.find((entry) => entry.type === 'credit' && entry.amount === 400)!;
      assert.equal(sent.counterparty_address, coinOf(b).address, 'the service names the recipient');

      // The transactions page: rows named in words; Enter opens one, Escape returns to it.
      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await seen(row(page, sent), 'the sent row');
      for (const entry of [sent, received, starter]) {
        const name = await row(page, entry).first().getAttribute('aria-label');
        assert.ok(
          [rowName(entry, 'pending'), rowName(entry, 'completed')].includes(name ?? ''),
          `the row's name: ${name}`,
        );
      }
      await row(page, sent).first().focus();
      const opener = await focusedName(page);
      await page.keyboard.press('Enter');
      await expectDetails(page, sent, 'Bitcoin');
      await expectNoAxeViolations(page, 'the transaction details');
      await labelled(page, 'Copy address').click();
      await seen(text(page, `Copied: ${sent.counterparty_address}`), 'the copy notice');
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        sent.counterparty_address,
      );
      await shot('transaction-details-sent');
      await settlesTo(page, sent, 'completed');
      await page.keyboard.press('Escape');
      await seen(text(page, 'My Transactions'), 'the transactions page again');
      // The page stays beneath the details: the focus comes back once they have gone.
      await page
        .waitForFunction(
          (start) => document.activeElement?.getAttribute('aria-label')?.startsWith(start) === true,
          rowStart(sent),
          { timeout: 3_000 },
        )
        .catch(() => {});
      const back = await focusedName(page);
      assert.ok(back?.startsWith(rowStart(sent)), `focus back on the row, not on "${back}"`);
      assert.ok(opener?.startsWith(rowStart(sent)), 'the row had the focus');

      // The starter credit has no other side: nothing shows for it.
      await row(page, starter).first().click();
      await expectDetails(page, { ...starter, counterparty_address: null }, 'Bitcoin');
      await labelled(page, 'Back').first().click();
      await seen(text(page, 'My Transactions'), 'the transactions page after Back');

      // Coin details: a tap opens the received row; the browser's back returns to it.
      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await page
        .getByRole('button', { name: /^Bitcoin, \$/ })
        .filter({ visible: true })
        .click();
      await seen(row(page, received), 'the received row in coin details');
      await row(page, received).first().click();
      await expectDetails(page, received, 'Bitcoin');
      assert.equal(await fact(page, 'Status'), 'completed', 'settled by now');
      await shot('transaction-details-received');
      await browserBack(page);
      await seen(page.getByRole('heading', { name: 'Bitcoin', exact: true }), 'coin details again');
      await focusLandsOn(
        page,
        (await row(page, received).first().getAttribute('aria-label'))!,
        'the row',
      );
    },
  },
];
