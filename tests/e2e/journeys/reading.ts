// What a screen reader and a keyboard user meet: dialogs that speak, fields read once, a focus
// ring that shows, a search that says when it found nothing, and the small things of a narrow
// window, a busy line and a notice.
import type { Locator, Page } from 'playwright-core';

import { accessibilityTree, liveTexts, readAs, sharedControlNames } from '../accessibility_tree';
import { expectNoAxeViolations } from '../axe';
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
import { measureRing } from '../focus_ring';
import type { Journey } from '../harness';
import { focusLandsOn, tabTo } from '../keys';
import {
  createAccount,
  fill,
  newEmail,
  onDashboard,
  openSheet,
  openSignIn,
  password,
  register,
  registerAndLandOnHome,
} from '../session';
import { openCoin } from './send';

/**
 * Decides both which nodes count as dialogs and which of their ancestors are reported, so the two
 * views cannot drift apart.
 */
const dialogRoles = new Set(['dialog', 'alertdialog']);

/** The dialogs of the accessibility tree: role, name, description, and dialogs around them. */
async function dialogsRead(page: Page) {
  // Reads the browser's accessibility tree instead of the markup, so names and descriptions are as
  // they were computed. A dialog wrapped in another gives two entries, the inner one listing the
  // outer role under "inside"; a correct dialog gives one entry with an empty list.
  return (await accessibilityTree(page))
    .filter((node) => dialogRoles.has(node.role))
    .map((node) => ({
      role: node.role,
      name: node.name,
      description: node.description,
      inside: node.ancestors.filter((role) => dialogRoles.has(role)),
    }));
}

const profileTab = (page: Page) =>
  page.getByRole('tab', { name: 'Profile' }).filter({ visible: true });

/** Fills the send form from the open send screen and presses its button. */
async function askToSend(page: Page, address: string, amount: string): Promise<void> {
  // Ends with the confirmation being asked for. Nothing is sent until the caller presses Continue,
  // so the helper also serves journeys that only need the dialog open.
  await fill(page, 'Recipient Address', address);
  await fill(page, 'Amount in usd', amount);
  await button(page, 'Send Bitcoin').click();
}

/** The field labels that the browser cut short (drawn with an ellipsis), by their text. */
const cutLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')]
      .filter((label) => label.offsetParent !== null && label.parentElement)
      .filter((label) => label.parentElement!.scrollWidth > label.parentElement!.clientWidth)
      .map((label) => label.textContent ?? ''),
  );

export const readingJourneys: Journey[] = [
  {
    name: 'the send confirmation and the logout dialog are one alert dialog each, described by their text',
    // Examines two dialogs of one session in turn. The first has to be gone before the second
    // opens, because each comparison expects the page's complete list of dialogs.
    async run({ page, url, apiBaseUrl, shot }) {
      const recipient = await createAccount(apiBaseUrl);
      const address = recipient.coins.find((coin) => coin.name === 'Bitcoin')!.address;
      await registerAndLandOnHome(page, url);
      await openCoin(page, '$400');
      await button(page, 'Send').click();
      await askToSend(page, address, '150');
      // Focus starts on closing, the choice that sends nothing.
      await dialogReady(page, 'Close');
      // The whole list is compared, so a second dialog, a wrapper with a dialog role or a missing
      // description fails as surely as a wrong name.
      assert.deepEqual(await dialogsRead(page), [
        {
          role: 'alertdialog',
          name: 'Alert',
          description: `You are about to send $150 to ${address}`,
          inside: [],
        },
      ]);
      await shot('confirmation');
      await expectNoAxeViolations(page, 'the send confirmation');
      await page.keyboard.press('Escape');
      await dialogGone(page);
      await notSeenFor(text(page, 'Successful status pending'), 'a send after Escape', 300);

      // Two steps back: from the send screen to coin details, then to home, where the tabs can be
      // reached.
      await labelled(page, 'Back').first().click();
      await labelled(page, 'Back').first().click();
      await profileTab(page).click();
      await labelled(page, 'Logout').click();
      // Cancel, not Confirm: Enter at once keeps the user signed in.
      await dialogReady(page, 'Cancel');
      assert.deepEqual(await dialogsRead(page), [
        {
          role: 'alertdialog',
          name: 'Logout',
          description: 'Are you sure you want to logout?.',
          inside: [],
        },
      ]);
      await expectNoAxeViolations(page, 'the logout dialog');
      // Pressed without moving the focus, so it activates Cancel. Seeing the Logout control again
      // afterwards shows that the user is still signed in.
      await page.keyboard.press('Enter');
      await dialogGone(page);
      await seen(labelled(page, 'Logout'), 'the profile page after Cancel');
    },
  },
  {
    name: 'an empty sign-up is one alert and the focus in its first field; outcomes are one region each',
    async run({ page, url, apiBaseUrl }) {
      const email = newEmail();
      // The account has to exist, so that the later refusal is about a wrong password for a known
      // e-mail.
      await createAccount(apiBaseUrl, email);
      await openSignIn(page, url);
      await text(page, 'Register').click();
      await seen(text(page, 'Sign up to continue'), 'the sign-up screen');
      await button(page, 'Sign up').click();
      await seen(text(page, 'name is empty'), 'the errors under the fields');
      await focusLandsOn(page, 'Full name', 'the first field in error');
      // The four errors appear under their fields, yet just one announcement is made. It names the
      // fields in the order of the form, and the focus goes to the first of them.
      assert.deepEqual(await liveTexts(page), [
        ['alert', '4 fields to check: Full name, Username, Email, Password'],
      ]);
      await expectNoAxeViolations(page, 'sign-up after an empty press');

      // A refusal from the service: one assertive region, inside no polite one.
      await text(page, 'Sign in').click();
      await seen(text(page, 'Sign in to continue'), 'the sign-in screen');
      await fill(page, 'Email', email);
      // Longer than the real password, so it is not held back for its length and reaches the
      // service, whose refusal is what is being checked.
      await fill(page, 'Password', `not ${password}`);
      await button(page, 'Sign In').click();
      await seen(text(page, 'Wrong e-mail or password'), "the service's refusal");
      // A single entry shows three things at once: the refusal is an alert, it is not repeated in
      // a polite region, and the announcement from sign-up is gone.
      assert.deepEqual(await liveTexts(page), [['alert', 'Wrong e-mail or password']]);
    },
  },
  {
    name: 'the navigation and the tab list are named; no two controls of a screen share a name',
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      // Reduces the tree to pairs of role and name, in tree order. An unnamed list or a second
      // navigation would change the result.
      const named = (await accessibilityTree(page))
        .filter((node) => node.role === 'navigation' || node.role === 'tablist')
        .map((node) => [node.role, node.name]);
      assert.deepEqual(named, [
        ['navigation', 'Dashboard'],
        ['tablist', 'Pages'],
      ]);
      // Expects an empty list of shared names. A name that two controls have in common appears in
      // the failure message, along with the screen it was found on.
      const unique = async (where: string) =>
        assert.deepEqual(await sharedControlNames(page), [], `names shared on ${where}`);
      await unique('home');
      // Each page's heading is waited for before the names are collected, since collecting them in
      // the middle of a change would describe the page before.
      for (const [tab, title] of [
        ['Transactions', 'My Transactions'],
        ['Profile', 'My Profile'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
        await seen(page.getByRole('heading', { name: title }), `the ${tab} page`);
        await unique(`the ${tab} page`);
      }
      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await openCoin(page, '$400');
      await unique('coin details');
      // Both screens are opened from coin details, so each round has to end there for the next
      // control to be found.
      for (const [action, title] of [
        ['Send', 'Send Bitcoin'],
        ['Recieve', 'Receive Bitcoin'],
      ] as const) {
        await button(page, action).click();
        await seen(page.getByRole('heading', { name: title }), `the ${title} screen`);
        await unique(`the ${title} screen`);
        await labelled(page, 'Back').click();
        await seen(page.getByRole('heading', { name: 'Bitcoin' }), 'coin details again');
      }
    },
  },
  {
    name: 'each field is read once: one text box named by its label, no label text besides it',
    async run({ page, url }) {
      await openSignIn(page, url);
      // The comparison is with the complete list of roles under which the label is read, so a
      // label exposed as text beside its own field would add an entry and fail.
      for (const label of ['Email', 'Password'])
        assert.deepEqual(await readAs(page, label), ['textbox'], `sign-in "${label}"`);
      await text(page, 'Register').click();
      await seen(text(page, 'Sign up to continue'), 'the sign-up screen');
      for (const label of ['Full name', 'Username', 'Email', 'Password'])
        assert.deepEqual(await readAs(page, label), ['textbox'], `sign-up "${label}"`);
      // Typed into, the label floats up: still read once.
      await fill(page, 'Full name', 'Ada Lovelace');
      assert.deepEqual(await readAs(page, 'Full name'), ['textbox'], 'a filled field');
      await expectNoAxeViolations(page, 'sign-up');
    },
  },
  {
    name: 'the focus ring changes at least the perimeter by 3:1, on white cards and indigo pages',
    async run({ page, url, shot }) {
      await openSignIn(page, url);
      // Collects the measurements of all the rings, which are printed at the end of the journey to
      // show how close each one is to the limit.
      const figures: string[] = [];
      const ringAround = async (name: string, control: Locator, tabs = 30) => {
        // The measurement is given the way to focus the control as a function, so that it decides
        // itself when the Tabs are pressed.
        const ring = await measureRing(page, control, () => tabTo(page, name, tabs));
        figures.push(`${name}: ${ring.changed} px changed, perimeter ${ring.perimeter}`);
        // A perimeter of 280 calls for at least 280 changed pixels, about one full line around the
        // control; a ring along a single side would fall short.
        assert.ok(
          ring.changed >= ring.perimeter,
          `the ring around "${name}" changes ${ring.changed} px, less than its perimeter ${ring.perimeter}`,
        );
      };
      // White card: a blue main button, a field, a link, an icon button.
      await ringAround('Sign In', button(page, 'Sign In'));
      await ringAround('Email', labelled(page, 'Email'));
      await ringAround('Register', button(page, 'Register'));
      await ringAround('Show password', button(page, 'Show password'));

      // Tab cycles through the controls and never stops on the page itself.
      const stops: string[] = [];
      // Records where each of 16 presses lands. The body is reported as "the page", which fails
      // the check, while a control without a label is listed as "unnamed" and is let through here.
      for (let presses = 0; presses < 16; presses += 1) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() =>
            document.activeElement === document.body
              ? 'the page'
              : (document.activeElement?.getAttribute('aria-label') ?? 'unnamed'),
          ),
        );
      }
      assert.ok(!stops.includes('the page'), `a Tab stop on the page: ${stops.join(', ')}`);

      // Continues from the sign-in screen the first measurements were made on, without loading the
      // app again.
      await register(page, newEmail());
      await onDashboard(page);
      await seen(text(page, 'Total balance'), 'the home page');
      // Indigo pages: icon buttons, round actions, the coin rows, the bottom bar.
      await ringAround('Open profile', button(page, 'Open profile'));
      await ringAround('Send', button(page, 'Send'));
      await ringAround('Refresh', button(page, 'Refresh'));
      await ringAround('Bitcoin, $400', labelled(page, 'Bitcoin, $400'));
      await ringAround('Transactions', page.getByRole('tab', { name: 'Transactions' }));
      // Both spellings of the image role are accepted. An icon hidden from the tree is not listed,
      // so what remains are images a screen reader would announce without a name.
      const unnamedImages = (await accessibilityTree(page)).filter(
        (node) => /image|img/i.test(node.role) && !node.name,
      );
      assert.deepEqual(unnamedImages, [], 'unnamed images on the home page');

      // The top bar's back arrow, and the dialog's white card.
      await openCoin(page, '$400');
      await ringAround('Back', labelled(page, 'Back'));
      await button(page, 'Send').click();
      // The values only have to bring up the dialog. Continue is focused and measured but not
      // pressed, so the journey sends nothing.
      await askToSend(page, 'btc1recipient0000', '5');
      await dialogReady(page, 'Close');
      await ringAround('Continue', button(page, 'Continue'), 4);
      await ringAround('Close', button(page, 'Close'), 4);
      await shot('ring-continue');
      console.log(`    ${figures.join('\n    ')}`);
    },
  },
  {
    name: 'an e-mail typed with a leading blank reaches the check and is refused',
    async run({ page, url, apiBaseUrl }) {
      const email = newEmail();
      await createAccount(apiBaseUrl, email);
      await openSignIn(page, url);
      const field = labelled(page, 'Email');
      // The e-mail keyboard, without the browser's e-mail input that drops blanks.
      assert.deepEqual(
        await field.evaluate((input) => [
          input.getAttribute('type'),
          input.getAttribute('inputmode'),
        ]),
        ['text', 'email'],
      );
      const signIns: string[] = [];
      // Attached before the first attempt, so the empty list further down covers the whole of it.
      page.on('request', (request) => {
        if (request.url().endsWith('/api/login')) signIns.push(request.url());
      });
      await fill(page, 'Email', ` ${email}`);
      await fill(page, 'Password', password);
      await button(page, 'Sign In').click();
      await seen(text(page, 'invalid email'), 'the refusal of the leading blank');
      assert.equal(await field.inputValue(), ` ${email}`, 'the field keeps what was typed');
      // Shows that the leading blank was refused in the page itself, without asking the service.
      assert.deepEqual(signIns, [], 'a sign-in request');

      // Blanks after the address pass, and are not sent.
      await fill(page, 'Email', `${email}  `);
      await button(page, 'Sign In').click();
      await onDashboard(page);
    },
  },
  {
    name: 'an empty coin search says so in the sheet, politely',
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Send');
      await fill(page, 'Search coin', 'zzz');
      const said = text(page, 'No coin matches "zzz"');
      await seen(said, 'the empty result');
      // Looks from the message upwards for the nearest live region. Without one the result is
      // undefined, and an assertive region fails as well, since it would interrupt the user while
      // typing.
      assert.equal(
        await said
          .first()
          .evaluate((node) => node.closest('[aria-live]')?.getAttribute('aria-live')),
        'polite',
      );
      // The search is limited to the sheet because the home page underneath has a row of the same
      // name, which a search of the whole page would count.
      const sheet = page.getByRole('dialog', { name: 'Choose a coin to send' });
      assert.equal(await sheet.getByLabel('Bitcoin, $400').count(), 0, 'a row in the sheet');
      await shot('no-match');
      await expectNoAxeViolations(page, 'the coin sheet with no match');
      // Lower-case "bit" has to find Bitcoin, so the match also covers a part of the name and
      // ignores case.
      await fill(page, 'Search coin', 'bit');
      await seen(sheet.getByLabel('Bitcoin, $400'), 'the match');
      assert.equal(await text(page, 'No coin matches "bit"').count(), 0);
    },
  },
  {
    name: 'small things: whole labels at 320 px, a busy line that keeps its space, notices that stay with their screen',
    async run({ page, url, shot }) {
      // Set before the app opens, so that each screen is laid out at the narrow width from the
      // start.
      await page.setViewportSize({ width: 320, height: 640 });
      await openSignIn(page, url);
      await register(page, newEmail());
      await onDashboard(page);
      await profileTab(page).click();
      await button(page, 'Change Password').click();
      await seen(labelled(page, 'Comfirm new password'), 'the change-password form');
      // The widths are read just once afterwards, with no retry, so the form gets a moment to
      // settle first.
      await page.waitForTimeout(300);
      // A label counts as cut when the content of its parent is wider than the parent, for example
      // 180 px of text in a box of 150. Labels that are not displayed are left out.
      assert.deepEqual(await cutLabels(page), [], 'labels cut at 320 px');
      await shot('change-password-320');
      await labelled(page, 'Back').first().click();

      // The send waits for a slow reply: the button stays where it was while the spinner shows.
      await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
      await openCoin(page, '$400');
      await button(page, 'Send').click();
      // Starts as an empty function so that it can be called safely by type; the promise below
      // replaces it at once, because a promise runs its setup function immediately.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/send_coin', async (route) => {
        // The request waits for release and not for a fixed time, so the spinner stays up for as
        // long as the measurement needs.
        await held;
        await route.continue();
      });
      const sendButton = button(page, 'Send Bitcoin');
      await askToSend(page, 'btc1recipient0000', '5');
      await dialogReady(page, 'Close');
      // Measured with the dialog open and before anything is sent, which gives the position
      // without the spinner.
      const before = await sendButton.boundingBox();
      await button(page, 'Continue').click();
      await seen(labelled(page, 'Loading'), 'the busy spinner');
      // Compares position and size together, so a button that shrinks or grows fails just like one
      // that is pushed down. The reply is still held here, which keeps the busy state in place.
      assert.deepEqual(await sendButton.boundingBox(), before, 'the button moved');
      // From here the send completes normally; the hidden spinner is then the sign that the screen
      // can be left.
      release();
      await labelled(page, 'Loading').first().waitFor({ state: 'hidden', timeout: 5_000 });
      await labelled(page, 'Back').first().click();

      // A notice raised on the receive screen goes when the user leaves it.
      await button(page, 'Recieve').click();
      await button(page, 'Share address').click();
      // Matches only the fixed beginning, since the copied text that follows differs for each
      // account.
      const notice = page.getByText(/^Sharing is not available here\. Copied: /).filter({
        visible: true,
      });
      await seen(notice, 'the notice on the receive screen');
      // Back to coin details, then to home, and on to the profile tab: the notice must not travel
      // along to a screen that did not raise it.
      await labelled(page, 'Back').first().click();
      await labelled(page, 'Back').first().click();
      await profileTab(page).click();
      await seen(text(page, 'Change Password'), 'the profile page');
      // Being hidden and being removed both satisfy this wait. A timeout is turned into an error
      // that says which notice stayed and where.
      await notice
        .first()
        .waitFor({ state: 'hidden', timeout: 2_000 })
        .catch(() => {
          throw new Error('the receive screen’s notice stayed on the profile page');
        });
    },
  },
];
