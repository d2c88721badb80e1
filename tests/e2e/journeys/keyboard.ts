/*
 * Drives the wallet in a browser, mostly by key presses, and checks what a keyboard user depends
 * on: page titles, where the focus lands, live announcements, visible rings and a splash without
 * motion. Each journey opens the app itself and makes the accounts it needs, so none builds on the
 * state another left. Within a journey the steps form one chain: keys go to whatever holds the
 * focus, so a focus check is also the precondition of the typing or Enter that follows it. Amounts
 * carry through as well, since a send of $25 turns the $400 coin row into a $375 one.
 */
import { expectNoAxeViolations } from '../axe';
import { assert, button, eventually, labelled, notSeenFor, seen, text } from '../checks';
import type { Journey } from '../harness';
import { liveTexts } from '../accessibility_tree';
import { focusLandsOn, focusedName, landmarks, tabTo, titled } from '../keys';
import {
  createAccount,
  newEmail,
  onDashboard,
  openSheet,
  openSignIn,
  password,
  registerAndLandOnHome,
} from '../session';

/**
 * Matched against both the visible error and the whole description of the field, so a change of
 * wording in the app has to be repeated here.
 */
const passwordError = 'password must be greater than 5 characters';

export const keyboardJourneys: Journey[] = [
  {
    name: 'keys alone: sign in with Enter; each screen names itself and takes the focus',
    // The account is made through the service before the page opens, so sign-in starts with valid
    // credentials and without a registration in the page.
    async run({ page, url, apiBaseUrl, shot }) {
      const email = newEmail();
      await createAccount(apiBaseUrl, email);
      await openSignIn(page, url);
      await titled(page, 'Sign in · Velmor Wallet');
      await focusLandsOn(page, 'Velmor Wallet', 'the heading of sign-in');
      assert.deepEqual(await landmarks(page), ['main']);

      // The field's symbol is no stop: Tab goes from the heading straight into the field.
      await page.keyboard.press('Tab');
      // This check guards the typing below: the e-mail goes to the focused element, whichever that
      // is.
      assert.equal(await focusedName(page), 'Email');
      await page.keyboard.type(email);
      // The password is still empty here, so Enter submits a form with exactly one bad field. That
      // gives the "1 field" in the alert checked further down.
      await page.keyboard.press('Enter');
      await seen(text(page, passwordError), 'the password check after Enter');
      const passwordField = labelled(page, 'Password');
      assert.equal(await passwordField.getAttribute('aria-invalid'), 'true');
      // The valid field has to say "false" outright; a missing attribute would read as null and
      // fail the comparison.
      assert.equal(await labelled(page, 'Email').getAttribute('aria-invalid'), 'false');
      const describedBy = (await passwordField.getAttribute('aria-describedby')) ?? '';
      // An attribute selector takes the id as it is, where a # selector would need characters such
      // as colons escaped. The whole attribute is treated as one id, so a description made of two
      // elements would not be found.
      const description = page.locator(`[id="${describedBy}"]`);
      assert.equal(await description.textContent(), passwordError);
      // The failed check takes the user to the field to mend, and says so once.
      await focusLandsOn(page, 'Password', 'the field that failed its check');
      assert.deepEqual(await liveTexts(page), [['alert', '1 field to check: Password']]);
      await shot('checked-by-enter');
      await expectNoAxeViolations(page, 'sign-in with a failed check');

      // No field is clicked first: the failed check has already moved the focus to Password, and
      // the e-mail typed earlier is still in its field.
      await page.keyboard.type(password);
      await page.keyboard.press('Enter');
      await onDashboard(page);
      await titled(page, 'Home · Velmor Wallet');
      await focusLandsOn(page, 'Velmor Wallet', 'the heading of the home page');
      // Sign-in had the main landmark alone; the dashboard adds its navigation. The full
      // comparison also fails on a landmark that is extra or out of order.
      assert.deepEqual(await landmarks(page), ['main', 'navigation']);

      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await titled(page, 'My Transactions · Velmor Wallet');

      // The home page's profile icon swaps the page away beneath the focus: it lands on the
      // new page's heading, not at the end of the document.
      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await titled(page, 'Home · Velmor Wallet');
      // The focus is set directly, as the point here is what happens after Enter removes the
      // focused control, not how many Tabs lead to it.
      await button(page, 'Open profile').focus();
      await page.keyboard.press('Enter');
      await titled(page, 'My Profile · Velmor Wallet');
      await focusLandsOn(page, 'My Profile', 'the heading of the profile page');
    },
  },
  {
    name: 'keys alone: a send with Enter through the confirmation; focus goes back to its opener',
    // Follows one send from the coin row to the confirmation and back out again. Every screen is
    // left by the control or key under test, so the focus checks on the way back depend on which
    // control opened each screen on the way in.
    async run({ page, url, apiBaseUrl, shot }) {
      const recipient = await createAccount(apiBaseUrl);
      // The recipient has to be an existing account with a Bitcoin coin; without one, reading the
      // address throws here, before the page is used.
      const address = recipient.coins.find((coin) => coin.name === 'Bitcoin')!.address;
      await registerAndLandOnHome(page, url);

      // The row's accessible name contains the balance, so this lookup holds only until the first
      // send changes the amount.
      const row = labelled(page, 'Bitcoin, $400');
      await seen(row, 'the Bitcoin row');
      await row.first().focus();
      await page.keyboard.press('Enter');
      await titled(page, 'Bitcoin · Velmor Wallet');
      await focusLandsOn(page, 'Bitcoin', 'the heading of coin details');

      await tabTo(page, 'Send');
      await page.keyboard.press('Enter');
      await titled(page, 'Send Bitcoin · Velmor Wallet');
      await focusLandsOn(page, 'Send Bitcoin', 'the heading of the send screen');

      await tabTo(page, 'Recipient Address');
      await page.keyboard.type(address);
      await tabTo(page, 'Amount in usd', 3);
      // The decimal input mode asks a touch device for a number keyboard with a decimal separator,
      // while the field still takes the typed text.
      assert.equal(await labelled(page, 'Amount in usd').getAttribute('inputmode'), 'decimal');
      await page.keyboard.type('25');
      // Enter inside the amount field submits the form, so the Send button is not needed. This
      // field thereby becomes the opener that gets the focus back when the dialog closes.
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('alertdialog', { name: 'Alert' });
      await seen(dialog, 'the confirmation, named by its title');
      await focusLandsOn(page, 'Close', 'the dialog');
      // The key that opened the dialog does not also press what the dialog focused.
      await notSeenFor(dialog.filter({ visible: false }), 'the dialog closing by itself', 300);
      await seen(dialog, 'the confirmation still open');
      await expectNoAxeViolations(page, 'the confirmation opened by keys');
      // Escape closes it, sends nothing, and gives the focus back to the field.
      await page.keyboard.press('Escape');
      await focusLandsOn(page, 'Amount in usd', 'the field after Escape');
      // The wait matters because a send started by mistake would report its outcome a moment
      // later, not at the instant of the key press.
      await notSeenFor(text(page, 'Successful status pending'), 'a send after Escape', 300);

      // Works without refilling anything: Escape left the focus in the amount field, and the
      // address and the 25 are still in the form.
      await page.keyboard.press('Enter');
      await focusLandsOn(page, 'Close', 'the dialog opened again');
      await tabTo(page, 'Continue', 4);
      await page.keyboard.press('Enter');
      await seen(text(page, 'Successful status pending'), 'the outcome of the send');
      await focusLandsOn(page, 'Amount in usd', 'the field after Continue');
      // The text alone was found above; this asks for it inside an element with the status role,
      // which is what makes a screen reader announce it.
      const outcome = page.getByRole('status').filter({ hasText: 'Successful status pending' });
      await seen(outcome, 'the outcome in a live region');
      await shot('sent-by-keys');

      // Back from the send screen: the focus returns to the control that opened it.
      await tabTo(page, 'Back to Bitcoin');
      await page.keyboard.press('Enter');
      await titled(page, 'Bitcoin · Velmor Wallet');
      await focusLandsOn(page, 'Send', 'the control that opened the send screen');

      await tabTo(page, 'Back');
      await page.keyboard.press('Enter');
      await titled(page, 'Home · Velmor Wallet');
      // The row was opened as "Bitcoin, $400" and comes back as "Bitcoin, $375" after the $25
      // send. The focus therefore has to return to the same row although its name has changed in
      // between.
      await focusLandsOn(page, 'Bitcoin, $375', 'the coin row that opened coin details');
    },
  },
  {
    name: 'keys alone: Escape goes back from each pushed screen; the sheet keeps the title; Refresh keeps the focus',
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      await titled(page, 'Home · Velmor Wallet');

      // Refresh on home and on the transactions page: the focus stays on the control throughout.
      await page.route('**/api/get_user_*', async (route) => {
        // Holding each read for 600 ms keeps the refresh running long enough for its busy name to
        // be observed; an instant reply could pass between two looks.
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      for (const where of ['home', 'transactions']) {
        if (where === 'transactions') {
          await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
          await titled(page, 'My Transactions · Velmor Wallet');
        }
        // The control is found as Refresh, turns into Refreshing while the request is held, and
        // turns back afterwards. Checking the focus under both names shows that it is not lost
        // when the control changes state.
        await button(page, 'Refresh').focus();
        await page.keyboard.press('Enter');
        await focusLandsOn(page, 'Refreshing', `the control while the ${where} refresh runs`);
        await focusLandsOn(page, 'Refresh', `the control once the ${where} refresh is done`);
      }
      // Without this, the reads of the remaining steps would be held for 600 ms too.
      await page.unroute('**/api/get_user_*');
      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await titled(page, 'Home · Velmor Wallet');

      // The sheet lies over home: the tab still names the home page.
      await openSheet(page, 'Send');
      assert.equal(await page.title(), 'Home · Velmor Wallet');
      // The pattern stops at the comma, so the coin is found whatever its balance; the visible
      // filter leaves out matches that are not drawn.
      await page
        .getByRole('button', { name: /^Bitcoin,/ })
        .filter({ visible: true })
        .click();
      await titled(page, 'Send Bitcoin · Velmor Wallet');
      await seen(button(page, 'Back to Home'), 'the round back control named after home');
      await focusLandsOn(page, 'Send Bitcoin', 'the heading of the send screen');
      // Two Escapes undo two layers in turn: the first leaves the send screen for the sheet, the
      // second closes the sheet itself. The title check between them shows that the sheet has no
      // title of its own.
      await page.keyboard.press('Escape');
      await seen(labelled(page, 'Search coin'), 'the sheet again after Escape');
      assert.equal(await page.title(), 'Home · Velmor Wallet');
      await page.keyboard.press('Escape');
      // A count of zero asks for the search field to be gone from the page, not merely hidden.
      await eventually(() => labelled(page, 'Search coin').count(), 0, 'the sheet closed');

      // Coin details, and the send and receive screens opened from it.
      await labelled(page, 'Bitcoin, $400').first().click();
      await titled(page, 'Bitcoin · Velmor Wallet');
      // Each pair holds the name of the control and the title of the screen it opens. The
      // control's name is needed again at the end, when the focus must return to it.
      for (const [action, title] of [
        ['Send', 'Send Bitcoin'],
        ['Recieve', 'Receive Bitcoin'],
      ] as const) {
        await button(page, action).click();
        await titled(page, `${title} · Velmor Wallet`);
        await focusLandsOn(page, title, `the heading of the ${action} screen`);
        await page.keyboard.press('Escape');
        await titled(page, 'Bitcoin · Velmor Wallet');
        await focusLandsOn(page, action, 'the control that opened the screen');
      }
      // Escape from a field of the send screen goes back too.
      await button(page, 'Send').click();
      await labelled(page, 'Recipient Address').focus();
      await page.keyboard.press('Escape');
      await titled(page, 'Bitcoin · Velmor Wallet');
      // The first Escape left coin details showing, so this one goes one step further, to home,
      // and leaves no pushed screen for the check below.
      await page.keyboard.press('Escape');
      await titled(page, 'Home · Velmor Wallet');

      // The dashboard refuses back, Escape included.
      await page.keyboard.press('Escape');
      // Sign-in is where this user came from, so it is the screen a wrongly accepted back would
      // reveal. The title is read after the wait, when such a change would have shown.
      await notSeenFor(text(page, 'Sign in to continue'), 'sign-in after Escape on home', 300);
      assert.equal(await page.title(), 'Home · Velmor Wallet');
    },
  },
  {
    name: 'the focus ring shows around round controls and text fields',
    async run({ page, url, shot }) {
      await openSignIn(page, url);
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Email');
      // Reads the computed shadow of the first match. A selector that matches nothing also gives
      // 'none', so the assertions fail both when the ring is absent and when the focus is
      // elsewhere.
      const ring = (selector: string) =>
        page.evaluate((query) => {
          const element = document.querySelector(query);
          return element ? getComputedStyle(element).boxShadow : 'none';
        }, selector);
      // The ring is drawn on a wrapper around the input, so the selector asks for an element that
      // contains the focus instead of having it.
      assert.notEqual(await ring('[data-focus-ring="field"]:focus-within'), 'none');
      await shot('field-focused');

      await onDashboardByRegistering(page, url);
      await tabTo(page, 'Send', 20);
      // The :focus-visible selector matches the focused element when the browser would show its
      // focus, as it does after moving by keyboard.
      assert.notEqual(await ring(':focus-visible'), 'none', 'no ring on the round Send control');
      await shot('round-focused');
    },
  },
  {
    name: 'with reduced motion the splash shows at once and still opens sign-in after 3 seconds',
    async run({ page, url }) {
      // Has to come before the page loads, so that the splash already starts with the preference
      // set.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(url);
      const started = Date.now();
      const logo = page.getByLabel('Velmor Wallet logo');
      await seen(logo, 'the logo');
      // The root's splash hands over to the stack's: read both parts from one and the same page.
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="Velmor Wallet logo"]') !== null &&
          [...document.querySelectorAll('div')].some(
            (element) => element.textContent === '...best crypto wallet',
          ),
      );
      // Computed values are strings, hence '1' for the opacity. A missing element gives an empty
      // string and fails the comparison instead of throwing inside the page.
      const styles = await page.evaluate(() => {
        const tagline = [...document.querySelectorAll('div')].find(
          (element) => element.textContent === '...best crypto wallet',
        );
        const image = document.querySelector('[aria-label="Velmor Wallet logo"]');
        return {
          logo: image ? getComputedStyle(image).animationName : '',
          tagline: tagline ? getComputedStyle(tagline).opacity : '',
        };
      });
      assert.deepEqual(styles, { logo: 'none', tagline: '1' });
      // Watches only for what is left of the first 2.8 seconds. If finding and reading the splash
      // took 500 ms, the watch lasts 2,300 ms; if it took longer than 2,800 ms, the watch is
      // skipped. Stopping 200 ms short of 3 seconds leaves room for timing differences.
      const beforeThree = 2_800 - (Date.now() - started);
      if (beforeThree > 0)
        await notSeenFor(text(page, 'Sign in to continue'), 'sign-in before 3 s', beforeThree);
      await seen(text(page, 'Sign in to continue'), 'the sign-in screen', 3_000);
    },
  },
];

/**
 * Waiting for the Send control matters because the caller starts tabbing towards it at once. The
 * page's type is taken from onDashboard, which spares a separate import.
 */
async function onDashboardByRegistering(page: Parameters<typeof onDashboard>[0], url: string) {
  await registerAndLandOnHome(page, url);
  await seen(button(page, 'Send'), 'the Send control');
}
