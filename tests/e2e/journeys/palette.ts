/*
 * Walks through the app once and reads the colour shown at each place of a table, then compares
 * them all at the end. `recorder` returns a function that reads one screen's places into a shared
 * list of rows and asserts nothing, so a wrong colour does not stop the walk and one failure can
 * name several places. A row must be read while its screen is open, which is why each `record`
 * call follows a wait for that screen. The journey's steps also lead into each other, with every
 * sheet, dialog and form closed before the next is opened.
 */
import type { Locator, Page } from 'playwright-core';

import {
  assert,
  backgroundAt,
  button,
  colourOf,
  cssRgb,
  dialogGone,
  dialogReady,
  labelled,
  seen,
  text,
  type ColourPlace,
} from '../checks';
import type { Journey } from '../harness';
import { fill, newEmail, onDashboard, openSheet, openSignIn, register } from '../session';

// The six named colours of the palette, and each place the design gives them.
const palette = {
  faireIndego: '#283593',
  deepIndego: '#1A237E',
  lightIndego: '#3949AB',
  primaryColor: '#0D47A1',
  whiteColor: '#FFFFFF',
  greyColor: '#F5F5F5',
} as const;
/**
 * Restricts the expected colours in the tables to the keys above, so a misspelt name fails the
 * type check instead of looking up nothing.
 */
type Named = keyof typeof palette;

/** One row of the table: on `screen`, `element` shows the colour `expected`. */
interface Place {
  screen: string;
  element: string;
  expected: Named;
  /**
   * The colour as read from the page, kept as text because the final check compares strings
   * exactly.
   */
  actual: string;
}

/** Reads the places of one screen and adds them to `rows`. */
function recorder(page: Page, rows: Place[]) {
  return async (
    screen: string,
    places: [string, Named, Locator | { x: number; y: number }, ColourPlace?][],
  ) => {
    // The places are read one after another, so the rows keep the order of the table.
    for (const [element, expected, where, how] of places) {
      // A plain point has an `x` and a `Locator` has none, which decides how the place is read.
      // For a locator the fourth entry must be given: the type leaves it optional for the sake of
      // points, and `how!` passes it on unchecked.
      const actual =
        'x' in where ? await backgroundAt(page, where.x, where.y) : await colourOf(where, how!);
      rows.push({ screen, element, expected, actual });
    }
  };
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** A point at the left edge of the window, beside the element: the page behind it. */
async function besideLeft(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is measured at the moment of the call, so the element has to be on show and at rest. A
  // button at y 300 that is 48 px high gives the point (3, 324).
  const box = (await locator.first().boundingBox())!;
  return { x: 3, y: box.y + box.height / 2 };
}

export const paletteJourneys: Journey[] = [
  {
    name: 'every place of the palette table shows its colour, screen by screen',
    async run({ page, url, shot }) {
      const rows: Place[] = [];
      const record = recorder(page, rows);
      // The journey sets no window size of its own and takes the one the page came with, so the
      // `!` needs a page that has a fixed viewport.
      const { height } = page.viewportSize()!;
      // Three pixels in from the left and bottom edges; in a window 800 px high that is (3, 797).
      // The point is fixed once and reused on several screens, so the window must not be resized
      // in between.
      const bottomLeft = { x: 3, y: height - 3 };

      await openSignIn(page, url);
      // Fills the field whose `typed text` row is read just below. The journey registers with a
      // different address later, so this one is not submitted.
      await fill(page, 'Email', 'ada@velmor.test');
      await record('sign-in', [
        ['link to sign-up', 'primaryColor', text(page, 'Register'), 'text'],
        ['main button', 'primaryColor', button(page, 'Sign In'), 'fill'],
        ['typed text', 'primaryColor', labelled(page, 'Email'), 'text'],
      ]);

      await text(page, 'Register').click();
      await seen(text(page, 'Sign up to continue'), 'the sign-up screen');
      await record('sign-up', [
        ['link to sign-in', 'primaryColor', text(page, 'Sign in'), 'text'],
        ['main button', 'primaryColor', button(page, 'Sign up'), 'fill'],
      ]);
      await text(page, 'Sign in').click();
      await register(page, newEmail(), 'Ada Lovelace');
      await onDashboard(page);
      await seen(text(page, 'Total balance'), 'the home page');

      // A locator is looked up afresh each time it is used, so this one still works for the click
      // after the sheet has opened and closed.
      const bitcoin = labelled(page, 'Bitcoin, $400');
      await record('home', [
        ['header', 'deepIndego', text(page, 'Total balance'), 'behind'],
        ['total balance', 'whiteColor', text(page, '$1,000'), 'text'],
        ['lower panel', 'lightIndego', page.getByTestId('home-coins'), 'behind'],
        ['refresh icon', 'whiteColor', button(page, 'Refresh'), 'fill'],
        ['action circle', 'faireIndego', button(page, 'Send'), 'inside'],
        ['action label', 'whiteColor', button(page, 'Send').getByText('Send'), 'text'],
        ['coin card', 'faireIndego', bitcoin, 'behind'],
        // The avatar's own circle, around its picture.
        ['coin avatar', 'faireIndego', bitcoin.getByTestId('coin-avatar').locator('..'), 'inside'],
        ['coin name', 'greyColor', bitcoin.getByText('Bitcoin', { exact: true }), 'text'],
        ['coin balance', 'whiteColor', bitcoin.getByText('$400', { exact: true }), 'text'],
        // The selected page's icon rides in the bar's raised circle; the others sit in the bar.
        ['bottom bar icon', 'deepIndego', page.getByRole('tab', { name: 'Profile' }), 'fill'],
      ]);

      await openSheet(page, 'Send');
      // `behind` rows ask for the background an element stands on, while `text` and `fill` rows
      // ask for the element's own colours.
      const panel = page.getByTestId('coin-search').filter({ visible: true });
      await record('coin search', [
        ['panel', 'lightIndego', panel, 'behind'],
        ['cancel icon', 'whiteColor', button(page, 'Cancel'), 'fill'],
        ['coin card', 'faireIndego', labelled(page, 'Bitcoin, $400'), 'behind'],
      ]);
      await shot('coin-search');
      await page.keyboard.press('Escape');
      // The coin sheet has a card with the same label as the one on home, so the next click on
      // `bitcoin` waits until home is back.
      await seen(text(page, 'Total balance'), 'home after the sheet');

      await bitcoin.first().click();
      await seen(heading(page, 'Bitcoin'), 'the coin details');
      await record('coin details', [
        ['top bar', 'lightIndego', heading(page, 'Bitcoin'), 'behind'],
        ['header', 'lightIndego', text(page, '$400'), 'behind'],
        ['balance', 'whiteColor', text(page, '$400'), 'text'],
      ]);

      await button(page, 'Send').click();
      await seen(heading(page, 'Send Bitcoin'), 'the send screen');
      await record('send', [
        ['top bar', 'deepIndego', heading(page, 'Send Bitcoin'), 'behind'],
        ['whole background', 'deepIndego', bottomLeft],
        ['balance', 'deepIndego', text(page, '$400'), 'text'],
        ['main button', 'primaryColor', button(page, 'Send Bitcoin'), 'fill'],
      ]);
      // These values have to get as far as the confirmation and no further: the dialog is
      // dismissed with Escape, so no money moves and the balance stays $400.
      await fill(page, 'Recipient Address', 'btc1recipient0000');
      await fill(page, 'Amount in usd', '5');
      await button(page, 'Send Bitcoin').click();
      await seen(button(page, 'Continue'), 'the confirmation');
      // The dialog takes keys (Escape) once it has come in and taken the focus.
      await dialogReady(page, 'Close');
      await record('send confirmation', [
        ['dialog button', 'primaryColor', button(page, 'Continue'), 'behind'],
      ]);
      await shot('send');
      await page.keyboard.press('Escape');
      await dialogGone(page);
      // One step back leads from the send screen to the coin details, where the `Recieve` button
      // is.
      await labelled(page, 'Back').first().click();

      await button(page, 'Recieve').click();
      await seen(heading(page, 'Receive Bitcoin'), 'the receive screen');
      await record('receive', [
        ['top bar', 'deepIndego', heading(page, 'Receive Bitcoin'), 'behind'],
        ['whole background', 'deepIndego', bottomLeft],
      ]);
      // Two steps this time, from the receive screen to the coin details and on to home, because
      // the tabs used next belong to the dashboard.
      await labelled(page, 'Back').first().click();
      await labelled(page, 'Back').first().click();

      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await seen(text(page, 'My Transactions'), 'the transactions page');
      // The background is read at a bare point near the left edge, 200 px down, so that spot has
      // to stay free of other elements.
      await record('transactions', [
        ['top bar', 'deepIndego', heading(page, 'My Transactions'), 'behind'],
        ['background', 'lightIndego', { x: 3, y: 200 }],
      ]);

      await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
      await seen(text(page, 'Ada Lovelace'), 'the profile page');
      // `besideLeft` is awaited while the list is being built, so its point is measured on the
      // profile page before the first row is read.
      await record('profile', [
        ['top bar', 'deepIndego', heading(page, 'My Profile'), 'behind'],
        ['header', 'deepIndego', text(page, 'Ada Lovelace'), 'behind'],
        ['name', 'whiteColor', text(page, 'Ada Lovelace'), 'text'],
        ['lower panel', 'lightIndego', await besideLeft(button(page, 'Edit Profile'))],
      ]);
      await labelled(page, 'Logout').click();
      await seen(button(page, 'Cancel'), 'the logout dialog');
      await record('logout dialog', [
        ['"Confirm"', 'primaryColor', button(page, 'Confirm'), 'behind'],
        ['"Cancel"', 'primaryColor', button(page, 'Cancel'), 'behind'],
      ]);
      await shot('logout');
      await button(page, 'Cancel').click();
      await dialogGone(page);

      // Each entry gives the button that opens a form, a field that proves it is open, and its
      // main button. Both forms are read under the heading `My Profile`, and each turn goes back
      // to the profile page, where the next entry's button is.
      for (const [entry, field, action] of [
        ['Edit Profile', 'Full name', 'Update'],
        ['Change Password', 'Enter Old password', 'Change'],
      ] as const) {
        await button(page, entry).click();
        await seen(labelled(page, field), `the ${entry} form`);
        await record(entry, [
          ['top bar', 'deepIndego', heading(page, 'My Profile'), 'behind'],
          ['background', 'lightIndego', bottomLeft],
          ['main button', 'primaryColor', button(page, action), 'fill'],
        ]);
        await labelled(page, 'Back').first().click();
        await seen(button(page, 'Edit Profile'), 'the profile page again');
      }

      // The palette's hex value goes through `cssRgb` before the comparison, since the two strings
      // must match exactly. For `#283593` the parts are red 40, green 53 and blue 147, and a shade
      // one step off counts as wrong.
      const wrong = rows
        .filter((row) => row.actual !== cssRgb(palette[row.expected]))
        .map(
          (row) => `${row.screen}, ${row.element}: ${row.expected} expected, ${row.actual} shown`,
        );
      // An empty list means that every place matched; otherwise it holds one sentence for each
      // mismatch, with the screen, the element and both colours.
      assert.deepEqual(wrong, [], 'places of the palette table');
    },
  },
];
