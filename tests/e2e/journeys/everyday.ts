/*
 * Walks through everyday use of the app: paying an address, a username, a contact or a scanned
 * request, searching and exporting the history, and hiding amounts. The page belongs to a freshly
 * registered user, and the service helpers create the other party and, where needed, move money or
 * read balances without the page. New accounts hold $1,000 in all, $400 of it in Bitcoin, and many
 * expected values follow from that. The last journey has two stages that share `requester`: its
 * browser stage must finish before its run stage starts.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from '../axe';
import { assert, button, labelled, seen, text } from '../checks';
import { fakeCameraArgs, writeFakeCameraVideo } from '../fake_camera';
import { launchBrowser, type Journey } from '../harness';
import {
  createAccount,
  fill,
  newEmail,
  onDashboard,
  openSignIn,
  password,
  registerAndLandOnHome,
  serviceSignIn,
  serviceSend,
  signIn,
  untilBalance,
  type ServiceAccount,
} from '../session';
import { openCoin, openSendScreen } from './send';

const coinName = 'Bitcoin';

/**
 * Reads the first field with this label once, without retrying, so it suits values that are
 * already in place; the values pasted or scanned below are polled for instead.
 */
const fieldValue = (page: Page, label: string) => labelled(page, label).first().inputValue();

/** The receiver whose payment request the sender's camera shows, and what it asked for. */
let requester: { account: ServiceAccount; email: string; address: string } | undefined;

export const everydayJourneys: Journey[] = [
  {
    name: 'checks before the confirmation, Max, Paste and the recent recipients on the send screen',
    async run({ page, url, apiBaseUrl, shot }) {
      const recipient = await createAccount(apiBaseUrl);
      const address = recipient.coins.find((coin) => coin.name === coinName)!.address;
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      await fill(page, 'Recipient Address', address);

      // The service's own words under the amount, and no confirmation.
      for (const [amount, reason] of [
        ['abc', 'Amount is not a valid number'],
        ['12.50', 'Amount must be in whole US dollars'],
        ['0', 'Amount must be more than 0'],
        ['401', 'Balance too low'],
      ]) {
        // fill() replaces the amount of the round before. The last one, 401, is a single dollar
        // above the $400 held, so it is a valid whole amount that only the balance refuses.
        await fill(page, 'Amount in usd', amount);
        await button(page, `Send ${coinName}`).click();
        await seen(text(page, reason), `"${reason}" for ${amount}`);
        // count() does not wait, so it comes after the reason has been seen: by then the press has
        // been answered and a dialog would be there.
        assert.equal(await page.getByRole('alertdialog').count(), 0, `a dialog for ${amount}`);
      }
      await shot('amount-checked');
      await expectNoAxeViolations(page, 'send with a refused amount');

      // Gives 400, the highest amount that passes, next to the 401 refused above.
      await button(page, 'Max: the whole balance').click();
      assert.equal(await fieldValue(page, 'Amount in usd'), '400');
      await fill(page, 'Amount in usd', '5');
      await button(page, `Send ${coinName}`).click();
      await button(page, 'Continue').click();
      await seen(text(page, 'Successful status pending'), 'the accepted send');

      // The address just paid shows as a recent recipient once the listing is read again.
      await labelled(page, 'Back').first().click();
      await button(page, 'Send').click();
      // The first eight and last four characters label the button, yet pressing it must fill in
      // the full address, as the check below shows.
      const shortName = `${address.slice(0, 8)}…${address.slice(-4)}`;
      await seen(button(page, shortName), 'the recent recipient');
      await expectNoAxeViolations(page, 'send with a recent recipient');
      await button(page, shortName).click();
      assert.equal(await fieldValue(page, 'Recipient Address'), address);

      // The recent recipient has just filled in this same address. Without clearing it, the wait
      // below would succeed even if nothing was pasted.
      await fill(page, 'Recipient Address', '');
      // Two spaces in front and a line break behind: the field must end up with the bare address.
      // It is passed as an argument because the callback runs in the browser and cannot see the
      // test's variables.
      await page.evaluate((value) => navigator.clipboard.writeText(`  ${value}\n`), address);
      await button(page, 'Paste address').click();
      // Reading the clipboard is asynchronous, so the field is polled. One match among the inputs
      // with this label is enough, as more than one may be in the page.
      await page.waitForFunction(
        (value) =>
          [...document.querySelectorAll('input[aria-label="Recipient Address"]')].some(
            (input) => (input as HTMLInputElement).value === value,
          ),
        address,
      );
    },
  },
  {
    name: 'pay a username: "@name" is found by the service, named under the field and in the confirmation, and paid',
    async run({ page, url, apiBaseUrl, shot }) {
      const email = newEmail();
      const bea = await createAccount(apiBaseUrl, email);
      // The account's username is the part of its e-mail before the "@", which is what the look-up
      // further down must find.
      const username = email.split('@')[0];
      const address = bea.coins.find((coin) => coin.name === coinName)!.address;
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);

      // The unknown name is tried first, so the user shown afterwards can only come from the
      // second look-up.
      await fill(page, 'Recipient Address', '@nobody-by-that-name');
      await seen(
        text(page, 'No user of this service with that username holds this coin'),
        'an unknown name answered',
      );
      await fill(page, 'Recipient Address', `@${username}`);
      await seen(text(page, `Grace Hopper (@${username})`), 'the user found, under the field');
      await fill(page, 'Amount in usd', '7');
      await button(page, `Send ${coinName}`).click();
      // getByText matches on a part of the text, so this finds the whole description although the
      // recipient's line follows the address.
      const description = page
        .getByText(`You are about to send $7 to ${address}`)
        .filter({ visible: true });
      await seen(description, 'the confirmation to the found address');
      // Text locators fold line breaks into spaces, so the blank line is checked on the raw
      // textContent. The "$" anchor makes the recipient's name the very end; the brackets are
      // escaped to be taken literally.
      assert.match(
        (await description.textContent()) ?? '',
        new RegExp(`\\n\\nTo Grace Hopper \\(@${username}\\)$`),
      );
      await shot('pay-username');
      await expectNoAxeViolations(page, 'the confirmation naming the recipient');
      await button(page, 'Continue').click();
      await seen(text(page, 'Successful status pending'), 'the send');
      // Asks the service rather than the page: the starting 400 and the 7 paid make 407, reached
      // once the send has settled.
      await untilBalance(apiBaseUrl, email, coinName, 407);
    },
  },
  {
    name: 'contacts: saved after a send, named in the recents and the confirmation, renamed and deleted',
    async run({ page, url, apiBaseUrl, shot }) {
      const friend = await createAccount(apiBaseUrl);
      const address = friend.coins.find((coin) => coin.name === coinName)!.address;
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      await fill(page, 'Recipient Address', address);
      await fill(page, 'Amount in usd', '3');
      await button(page, `Send ${coinName}`).click();
      await button(page, 'Continue').click();
      await seen(text(page, 'Successful status pending'), 'the send');

      // The address is no contact yet: the outcome offers to save it.
      await button(page, 'Save as contact').click();
      await seen(page.getByRole('heading', { name: 'Add a contact' }), 'the contacts screen');
      // The address must arrive without being typed; only the name is filled in before saving.
      assert.equal(await fieldValue(page, 'Contact address'), address, 'the address handed over');
      await fill(page, 'Contact name', 'Frida');
      await button(page, 'Save contact').click();
      await seen(text(page, 'Saved Frida.'), 'the saved contact');
      await seen(text(page, 'Frida'), 'the contact in the list');
      await shot('contacts');
      await expectNoAxeViolations(page, 'contacts');

      // Back on the send screen the recent recipient and the confirmation name the contact.
      await labelled(page, 'Back').first().click();
      // The same recipient would be labelled with its shortened address if it were no contact.
      await seen(button(page, 'Frida'), 'the recent recipient by name');
      await button(page, 'Frida').click();
      await fill(page, 'Amount in usd', '2');
      await button(page, `Send ${coinName}`).click();
      const description = page
        .getByText(`You are about to send $2 to ${address}`)
        .filter({ visible: true });
      await seen(description, 'the confirmation');
      // The name must close the description, after a blank line; the raw text is read because a
      // locator would fold the breaks.
      assert.match((await description.textContent()) ?? '', /\n\nTo Frida$/);
      // Closes the confirmation without pressing Continue, so the $2 is not sent, and clears the
      // way for the Back presses.
      await page.keyboard.press('Escape');

      // Renamed and deleted from the profile page's Contacts.
      await labelled(page, 'Back').first().click();
      // The first Back leads from the send screen to the coin's page, this one on to the
      // dashboard.
      await labelled(page, 'Back').first().click();
      await onDashboard(page);
      await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
      await button(page, 'Contacts').click();
      await button(page, 'Rename Frida').click();
      await fill(page, 'Contact name', 'Frida Kahlo');
      await button(page, 'Save name').click();
      await seen(text(page, 'Frida Kahlo'), 'the new name');
      // The button's label carries the contact's name, so it is found only after the new name has
      // taken effect.
      await button(page, 'Delete Frida Kahlo').click();
      await seen(text(page, 'Deleted Frida Kahlo.'), 'the deletion');
      await seen(text(page, 'No contacts yet'), 'the empty list');
    },
  },
  {
    name: 'the history: search, filters, day headings and the CSV of what is shown',
    async run({ page, url, apiBaseUrl, shot }) {
      const email = await registerAndLandOnHome(page, url);
      // Registering through the page gives back only the e-mail; this sign-in supplies the coins
      // with the address to be credited.
      const me = await serviceSignIn(apiBaseUrl, email);
      const friend = await createAccount(apiBaseUrl);
      const ethereum = (who: ServiceAccount) => who.coins.find((coin) => coin.name === 'Ethereum')!;
      await serviceSend(apiBaseUrl, friend, ethereum(friend).id, '30', ethereum(me).address);
      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await seen(text(page, 'My Transactions'), 'the transactions page');
      await seen(
        page.getByRole('heading', { name: 'Today' }).filter({ visible: true }),
        'the day heading',
      );
      // Five starter credits and the $30 just sent make 6, so this number changes with the coins a
      // new account gets.
      await seen(text(page, '6 transactions shown'), 'the starter credits and the credit');

      // Typed in lower case, it must still find "Ethereum": the starter credit and the $30 one.
      await fill(page, 'Search transactions', 'ethereum');
      await seen(text(page, '2 transactions shown'), 'the Ethereum rows');
      await page.getByRole('radio', { name: 'Received' }).filter({ visible: true }).click();
      await seen(text(page, '2 transactions shown'), 'received Ethereum');
      // The direction narrows the search instead of replacing it: both Ethereum rows are credits,
      // so nothing is left.
      await page.getByRole('radio', { name: 'Sent' }).filter({ visible: true }).click();
      await seen(text(page, '0 transactions shown'), 'nothing sent');
      await seen(text(page, 'No transaction matches'), 'the empty search');
      // Has to be switched back first, or the search for $30 would stay empty under "Sent".
      await page.getByRole('radio', { name: 'Received' }).filter({ visible: true }).click();
      await fill(page, 'Search transactions', '$30');
      await seen(text(page, '1 transaction shown'), 'the $30 credit');
      await shot('history-search');
      await expectNoAxeViolations(page, 'the transactions page searched');

      // The wait for the download starts before the press; the other way round the event could
      // fire with nobody listening.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        button(page, 'Export CSV').click(),
      ]);
      assert.match(download.suggestedFilename(), /^velmor-transactions-\d{4}-\d\d-\d\d\.csv$/);
      // The pieces are joined before decoding, so a character split between two of them still
      // comes out whole. A failure to open the stream and an error while reading both reject.
      const csv = await new Promise<string>((resolve, reject) => {
        void download.createReadStream().then((stream) => {
          const parts: Buffer[] = [];
          stream.on('data', (part: Buffer) => parts.push(part));
          stream.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
          stream.on('error', reject);
        }, reject);
      });
      const lines = csv.split('\r\n');
      // Fixes the order of the columns, which the pattern for the row below follows field by
      // field.
      assert.equal(lines[0], 'date,coin,direction,amount,status,other address,id');
      assert.match(
        lines[1],
        new RegExp(
          `^\\d{4}-\\d\\d-\\d\\dT[\\d:]{8}[+-]\\d\\d:\\d\\d,Ethereum,received,30,(pending|completed),${ethereum(friend).address},\\d+$`,
        ),
      );
      // Splitting at each line break gives the header, the row and an empty string after the last
      // break. An export that ignored the search would have 6 rows and so 8 pieces.
      assert.equal(lines.length, 3, 'one row and the last line break');
    },
  },
  {
    name: 'hidden balances: the eye on home hides every amount on every screen until pressed again or sign-out',
    async run({ page, url, shot }) {
      const email = await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');
      await button(page, 'Hide balances').click();
      // Builds the locator for the masked amount, reused on each screen that must hide it.
      const hidden = () => text(page, '$•••');
      await seen(hidden(), 'the hidden total');
      assert.equal(await text(page, '$1,000').count(), 0, 'the total still shows');
      // The name given to assistive technology must say "hidden" instead of leaving the dots to be
      // read out.
      await seen(labelled(page, 'hidden'), 'the total read as hidden');
      await seen(labelled(page, 'Bitcoin, hidden'), 'the coin rows read as hidden');
      await shot('hidden');
      await expectNoAxeViolations(page, 'home with hidden balances');

      // The row is found by the amount in its label, which now reads "hidden" where "$400" stood.
      await openCoin(page, 'hidden');
      await seen(hidden(), 'the coin balance hidden');
      await seen(
        page
          .getByRole('button', { name: /^Bitcoin, received hidden, completed, / })
          .filter({ visible: true }),
        'the rows read as hidden',
      );
      await button(page, 'Send').click();
      await seen(hidden(), 'the balance on the send screen hidden');
      await labelled(page, 'Back').first().click();
      await page
        .getByRole('button', { name: /^Bitcoin, received hidden/ })
        .filter({ visible: true })
        .first()
        .click();
      await seen(hidden(), 'the amount in the details hidden');
      await labelled(page, 'Back').first().click();
      // The first Back closes the transaction's details, this one leaves the coin's page for the
      // dashboard.
      await labelled(page, 'Back').first().click();
      await onDashboard(page);
      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await seen(text(page, 'My Transactions'), 'the transactions page');
      // The Bitcoin starter credit is one of the rows here and would read $400 if amounts were
      // shown. The page's title is awaited first, as count() does not wait.
      assert.equal(await text(page, '$400').count(), 0, 'an amount on the transactions page');
      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await button(page, 'Show balances').click();
      await seen(text(page, '$1,000'), 'the total shown again');

      // Hidden again, then sign-out and in again, in the same run: the amounts show.
      await button(page, 'Hide balances').click();
      await seen(hidden(), 'hidden again');
      await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
      await labelled(page, 'Logout').click();
      await button(page, 'Confirm').click();
      await seen(text(page, 'Sign in to continue'), 'the sign-in screen after sign-out');
      // Signs in on the screen that sign-out left open, with no openSignIn before it, so the
      // hidden setting has to be dropped by sign-out itself.
      await signIn(page, email, password);
      await onDashboard(page);
      await seen(text(page, '$1,000'), 'the total after a new sign-in');
    },
  },
  {
    name: "request an amount: the receiver's QR image asks for $25, the sender's camera reads it and pays it",
    // Prepares what the sender's browser needs at launch, so it has to come before `run`: the
    // camera picture must exist by then.
    async browser({ url, apiBaseUrl }) {
      // The receiver, in a browser of its own: the receive screen draws the request.
      const email = newEmail();
      const account = await createAccount(apiBaseUrl, email);
      const address = account.coins.find((coin) => coin.name === coinName)!.address;
      const browser = await launchBrowser();
      try {
        const page = await (
          await browser.newContext({ viewport: { width: 412, height: 860 } })
        ).newPage();
        await openSignIn(page, url);
        await signIn(page, email, password);
        await onDashboard(page);
        await openCoin(page, '$400');
        await button(page, 'Recieve').click();
        await seen(
          page.getByRole('heading', { name: `Receive ${coinName}` }),
          'the receive screen',
        );
        await fill(page, 'Request an amount', '12.5');
        await seen(text(page, 'Amount must be in whole US dollars'), 'the refused request');
        await fill(page, 'Request an amount', '25');
        // The amount follows the address as a query, as in "bitcoin:<address>?amount=25". Seeing
        // this text first makes sure the refused 12.5 is no longer what the screen asks for.
        const request = `bitcoin:${address}?amount=25`;
        await seen(text(page, request), 'the request as text');
        await expectNoAxeViolations(page, 'receive with a request');
        const qr = labelled(page, 'QR code of the payment request');
        await seen(qr, 'the request QR image');
        // The picture of the code becomes the video that the sender's camera plays, so nothing but
        // the image passes between the two browsers.
        const video = writeFakeCameraVideo(await qr.first().screenshot());
        // Set only after every receiver step has passed; `run` takes the address to expect and the
        // e-mail to check from here.
        requester = { account, email, address };
        // Granting the camera in advance keeps a permission prompt from holding up the scan.
        return { args: fakeCameraArgs(video), permissions: ['camera'] };
      } finally {
        // Runs on failure too. The receiver's browser is no longer needed, as the video already
        // holds the request.
        await browser.close();
      }
    },
    async run({ page, url, apiBaseUrl }) {
      // Filled in by the browser stage; without it this line throws before the page is touched.
      const { email, address } = requester!;
      await registerAndLandOnHome(page, url);
      await openSendScreen(page);
      await button(page, 'Scan QR code').click();
      // The camera needs time to start and the code to be read, so the address is polled for up to
      // 15 s.
      await page.waitForFunction(
        (value) =>
          [...document.querySelectorAll('input[aria-label="Recipient Address"]')].some(
            (input) => (input as HTMLInputElement).value === value,
          ),
        address,
        { timeout: 15_000 },
      );
      // Read once, right after the address appears, so the scan must fill in both fields together.
      // The sender types neither.
      assert.equal(await fieldValue(page, 'Amount in usd'), '25', 'the amount asked for');
      await button(page, `Send ${coinName}`).click();
      await button(page, 'Continue').click();
      await seen(text(page, 'Successful status pending'), 'the send');
      // The requester gets the $25: the credit counts once the send has settled.
      await untilBalance(apiBaseUrl, email, coinName, 425);
    },
  },
];
