/*
 * Journeys for a Bitcoin send whose reply gets lost or that is taken back. The first two put a
 * handler in front of the send endpoint: the service still acts on each request, but the page sees
 * a reset connection or a 502 until the journey flips a flag that the handler consults per
 * request. The keys recorded on the way show whether the requests named one and the same send, and
 * balances read from the service, not the page, show what was paid. The third journey needs no
 * handler: it presses Undo and checks both accounts.
 */
import type { Page, Route } from 'playwright-core';

import { expectNoAxeViolations } from '../axe';
import { assert, button, dialogGone, labelled, seen, text } from '../checks';
import type { Journey } from '../harness';
import { fill, serviceSignIn, serviceTransactions } from '../session';
import { onSendScreen } from './live';

const coinName = 'Bitcoin';
const unknownNote =
  "This send's outcome is unknown: its reply was lost. The app is checking it with the service; it will not be paid twice.";
const repeatNote = 'This repeats a send whose outcome is unknown. It will be paid at most once.';

/** How the app names an address in a sentence. */
const short = (address: string) => `${address.slice(0, 8)}…${address.slice(-4)}`;
/**
 * The address is cut to its first 8 and last 4 characters. The amount has to be given as the app
 * prints it, so a send typed as "10.00" is still awaited here as "10".
 */
const wentThrough = (amount: string, address: string) =>
  `Your send of $${amount} to ${short(address)} went through.`;

/**
 * Takes what stands between `request_id=` and the next `&` in the body, without decoding it;
 * undefined when there is no body or no such field.
 */
const keyOf = (route: Route) => /request_id=([^&]+)/.exec(route.request().postData() ?? '')?.[1];

/**
 * Routes the sends: `lose` says, for each request (numbered from 0), how the service's answer is
 * lost after it has acted on it; null lets the answer through. Gives the keys the requests carried.
 */
async function loseAnswers(
  page: Page,
  lose: (index: number) => 'abort' | number | null,
): Promise<string[]> {
  // Handed back while still empty and filled by the handler as requests come in, so a journey must
  // read it after its sends.
  const keys: string[] = [];
  // Drops handlers set earlier for this pattern, so one handler alone numbers and answers the
  // requests.
  await page.unroute('**/api/send_coin');
  await page.route('**/api/send_coin', async (route) => {
    // `push` returns the new length, so the first request gets index 0. A request without a key is
    // kept as an empty string, which keeps the numbering in step.
    const index = keys.push(keyOf(route) ?? '') - 1;
    const how = lose(index);
    if (how === null) return route.continue();
    // Lets the service receive and act on the request; its response is then dropped. Without this
    // step the send would never arrive, and the case would be a failed send instead of a lost
    // answer.
    await route.fetch();
    if (how === 'abort') return route.abort('connectionreset');
    // A gateway's error page in place of the service's answer.
    return route.fulfill({ status: how, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
  });
  return keys;
}

/**
 * Returns once the dialog has closed, when the send may still be running, so the caller has to
 * wait for the outcome text itself.
 */
async function confirmSend(page: Page, address: string, amount: string): Promise<void> {
  await fill(page, 'Recipient Address', address);
  await fill(page, 'Amount in usd', amount);
  await button(page, `Send ${coinName}`).click();
  await button(page, 'Continue').click();
  await dialogGone(page);
}

/**
 * Signs in to the service anew for each reading. An account without a Bitcoin entry makes this
 * throw.
 */
const balanceOf = async (apiBaseUrl: string, email: string) =>
  (await serviceSignIn(apiBaseUrl, email)).coins.find((coin) => coin.name === coinName)!.balance;

export const sendSafetyJourneys: Journey[] = [
  {
    name: "a send whose reply was lost is found out by the app itself, and the coin's page says it is being checked",
    async run({ page, url, apiBaseUrl, shot }) {
      const { address, email } = await onSendScreen(page, url, apiBaseUrl);
      // The service pays, and its answers are lost until the journey lets them through.
      let lost = true;
      const keys = await loseAnswers(page, () => (lost ? 'abort' : null));
      await confirmSend(page, address, '10');
      await seen(text(page, unknownNote), 'the unknown outcome');
      await expectNoAxeViolations(page, 'send with an unknown outcome');
      await shot('unknown');

      // On the coin's page the send shows as being checked while the answers stay lost.
      await labelled(page, 'Back').first().click();
      await seen(page.getByRole('heading', { name: coinName, exact: true }), 'the coin details');
      await seen(text(page, `Checking your send of $10 to ${short(address)}…`), 'the check line');
      await shot('checking');
      lost = false;
      // The app's next check gets the service's answer: a notice, and the line goes.
      await seen(text(page, wentThrough('10', address)), 'the notice of the outcome', 20_000);
      await seen(text(page, '$390'), 'the balance read again');
      // `count()` looks once and does not wait, so it comes after the notice and the new balance
      // have been seen.
      assert.equal(await text(page, `Checking your send of $10 to ${short(address)}…`).count(), 0);
      // One request is the send itself. Nothing but Back was pressed since, so a second one comes
      // from the app. It also gives the key comparison below at least two entries to compare.
      assert.ok(keys.length >= 2, 'the app asked again by itself');
      assert.equal(new Set(keys).size, 1, 'every check carried the first key');
      // $400 less one payment of $10 is $390; a second payment would leave $380.
      assert.equal(await balanceOf(apiBaseUrl, email), 390, 'paid once');
      await page.unroute('**/api/send_coin');
    },
  },
  {
    name: 'a send lost behind a gateway, retyped as "10.00" with blanks, is paid once and says it repeats',
    async run({ page, url, apiBaseUrl }) {
      const { address, email } = await onSendScreen(page, url, apiBaseUrl);
      let gateway = true;
      const keys = await loseAnswers(page, () => (gateway ? 502 : null));
      await confirmSend(page, address, '10');
      await seen(text(page, unknownNote), 'the unknown outcome after a 502');

      // The blanks and the "10.00" make the typed text differ from the first send while the
      // address and the value stay the same.
      await fill(page, 'Recipient Address', ` ${address} `);
      await fill(page, 'Amount in usd', '10.00');
      await button(page, `Send ${coinName}`).click();
      // The confirmation keeps its text and adds the repeat's line under it.
      const description = page
        .getByText(`You are about to send $10.00 to  ${address} `)
        .filter({ visible: true });
      await seen(description, 'the confirmation');
      // `getByText` folds white space, so the blank line before the note is checked on the raw
      // text content. The closing `$` requires the note to come last.
      assert.match((await description.textContent()) ?? '', new RegExp(`\\n\\n${repeatNote}$`));
      await expectNoAxeViolations(page, 'the confirmation of a repeat');
      // Flipped before Continue, so the answer to the repeat reaches the app.
      gateway = false;
      await button(page, 'Continue').click();
      await dialogGone(page);
      await seen(text(page, wentThrough('10', address)), 'what became of the send');
      assert.equal(new Set(keys).size, 1, 'the repeat carried the first key');
      assert.equal(await balanceOf(apiBaseUrl, email), 390, 'paid once');
      await page.unroute('**/api/send_coin');
    },
  },
  {
    name: 'undo: the sender takes a send back in time; neither side keeps it',
    async run({ page, url, apiBaseUrl, shot }) {
      const { address, email, recipient, recipientEmail } = await onSendScreen(
        page,
        url,
        apiBaseUrl,
      );
      await confirmSend(page, address, '8');
      await seen(text(page, 'Successful status pending'), 'the accepted send');
      // The seconds run down, so any number matches, and `seconds?` covers "1 second". The locator
      // searches afresh at each use, so it also serves to check that the button has gone.
      const undo = page
        .getByRole('button', { name: /^Undo this send, \d+ seconds? left$/ })
        .filter({ visible: true });
      await seen(undo, 'the Undo button');
      await seen(text(page, 'You can undo this send for a few seconds.'), 'the polite offer');
      await shot('undo');
      await expectNoAxeViolations(page, 'send with Undo');
      await undo.click();
      await seen(text(page, 'Send cancelled. $8 is back in your balance.'), 'the cancel');
      // The send took the balance from $400 to $392; the cancel brings the $8 back.
      await seen(text(page, '$400'), 'the balance back on the send screen');
      assert.equal(await undo.count(), 0, 'no Undo after the cancel');

      assert.equal(await balanceOf(apiBaseUrl, email), 400, "the sender's balance");
      assert.equal(await balanceOf(apiBaseUrl, recipientEmail), 400, "the recipient's balance");
      const received = await serviceTransactions(apiBaseUrl, recipient);
      // Passes if the recipient has no $8 credit at all or only cancelled ones. Debits and credits
      // of other amounts are let through.
      assert.ok(
        received.every(
          (row) => row.type !== 'credit' || row.amount !== 8 || row.status === 'cancelled',
        ),
        "the recipient's credit is cancelled",
      );

      // Back on the coin's page the row reads cancelled.
      await labelled(page, 'Back').first().click();
      const cancelledRow = page
        .getByLabel(new RegExp(`^${coinName}, sent \\$8, cancelled, `))
        .filter({ visible: true });
      await seen(cancelledRow, 'the cancelled row');
    },
  },
];
