/*
 * Drives the wallet's home page and its coin sheet in a real browser. Each journey registers its
 * own account, so all of them start from the same five starter coins. Some then act on the service
 * directly or reroute the page's requests, and compare what the page shows with the starter list.
 * The helpers at the top read labels, focus and geometry from the page as it is at that moment, so
 * journeys poll them through `eventually` wherever the page may still be changing. Routes and
 * opened sheets carry over from step to step within a journey, so the order of its steps matters.
 */
import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations } from '../axe';
import { assert, browserBack, button, eventually, labelled, seen, text } from '../checks';
import type { Journey } from '../harness';
import { focusedName, focusLandsOn } from '../keys';
import {
  createAccount,
  openSheet,
  registerAndLandOnHome,
  serviceSend,
  serviceSignIn,
  settled,
  untilBalance,
} from '../session';

/**
 * Accessible labels of a new account's coins, in the order the page must show them. The money adds
 * up to the total checked elsewhere: 400 + 300 + 150 + 100 + 50 = 1,000. Tab stops are counted
 * from this list too, so a changed starter coin alters several journeys.
 */
const starterRows = [
  'Bitcoin, $400',
  'Ethereum, $300',
  'Tether, $150',
  'Litecoin, $100',
  'Solana, $50',
];
/**
 * Keeps the part before the first comma: "Bitcoin, $400" gives "Bitcoin".
 */
const starterNames = starterRows.map((row) => row.split(',')[0]);

/** Coin rows (their labels: name and money) inside `scope`, top first. */
async function coinRows(scope: Locator): Promise<string[]> {
  // A comma, a space and a dollar sign mark a coin's label, which leaves out controls such as
  // "Cancel". The visible filter drops rows that stay in the document while hidden.
  const rows = scope.getByRole('button', { name: /, \$/ }).filter({ visible: true });
  // Reads every label and position in one call inside the page, so the rows cannot move between
  // two reads. It does not wait for rows to appear: with none there yet the result is an empty
  // list, and the caller has to poll.
  const labelled = await rows.evaluateAll((nodes) =>
    nodes.map((node) => ({
      label: node.getAttribute('aria-label') ?? '',
      top: node.getBoundingClientRect().top,
    })),
  );
  // Sorts by place on the screen, since the order in the document need not be the order the user
  // sees.
  return labelled.sort((a, b) => a.top - b.top).map((row) => row.label);
}

/**
 * Lookups scoped to this locator cannot pick up the home page beneath, whose rows carry the same
 * labels.
 */
const sheet = (page: Page) => page.getByTestId('coin-search').filter({ visible: true });
const sheetNames = async (page: Page) =>
  (await coinRows(sheet(page))).map((row) => row.split(',')[0]);

const pathOf = (page: Page) => new URL(page.url()).pathname;

const dialogNamed = (page: Page, name: string) =>
  page.getByRole('dialog', { name, exact: true }).filter({ visible: true });

/** The name of the dialog that holds the keyboard's focus, if one does. */
const focusedDialog = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
  );

/** Presses `key` `times` times and gives the focused control's label after each press. */
async function focusWalk(page: Page, key: string, times: number) {
  // Each stop keeps the dialog beside the label, because a label alone cannot tell a row in the
  // sheet from the same row on the home page.
  const stops: { label: string; dialog: string | null }[] = [];
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(key);
    // Read after the press, so the control that had the focus at the start is not in the list. The
    // dialog is null when focus has left every dialog.
    stops.push({ label: (await focusedName(page)) ?? '', dialog: await focusedDialog(page) });
  }
  return stops;
}

/**
 * Compares the element itself rather than its label, so another control with the same name does
 * not pass.
 */
const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

/** The sheet's place: the top of its panel, and how its slide is set. */
const panelState = (dialog: Locator) =>
  dialog.evaluate((element) => ({
    top: Math.round(element.getBoundingClientRect().top),
    transition: getComputedStyle(element).transitionDuration,
  }));

/** Drags the sheet's handle down by `distance` pixels with the mouse, in small steps. */
async function dragHandle(page: Page, distance: number): Promise<void> {
  const box = await page.getByTestId('sheet-handle').filter({ visible: true }).boundingBox();
  assert.ok(box, 'the sheet shows its handle');
  // Grabs the handle at its centre: a box at x 180 and 40 wide is pressed at 200.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves give the page intermediate positions to follow instead of one jump: a drag of 60
  // goes 6 pixels at a time, one of 400 goes 40.
  await page.mouse.move(x, y + distance, { steps: 10 });
  await page.mouse.up();
}

/** The notice shows above the dashboard's bottom bar, not behind its raised circle. */
async function noticeAboveTheBar(page: Page): Promise<void> {
  const notice = await page
    .getByText(/^Could not refresh/)
    .filter({ visible: true })
    .boundingBox();
  const bar = await page.getByRole('navigation').filter({ visible: true }).boundingBox();
  assert.ok(notice && bar, 'the notice and the bar are on the page');
  // Heights count from the top of the window, so the notice's bottom edge is its y plus its
  // height. A notice at 700 that is 40 high ends at 740 and passes with a bar starting at 740, as
  // touching is allowed.
  assert.ok(
    notice.y + notice.height <= bar.y,
    `the notice (bottom ${notice.y + notice.height}) ends above the bar (top ${bar.y})`,
  );
}

export const homeJourneys: Journey[] = [
  {
    name: "a newcomer's home shows $1,000 and the five starter coins in order",
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');
      await eventually(
        () => coinRows(page.getByTestId('home-coins')),
        starterRows,
        'the coins on home',
      );
      await shot('home', { docs: 'home' });
    },
  },
  {
    name: 'the refresh button shows a balance changed on the service',
    async run({ page, url, apiBaseUrl, shot }) {
      const email = await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');

      // A separate sign-in on the service gives the coin's id and address, which the journey needs
      // without reading them off the page.
      const me = await serviceSignIn(apiBaseUrl, email);
      const bitcoin = me.coins.find((coin) => coin.name === 'Bitcoin')!;
      const friend = await createAccount(apiBaseUrl);
      await serviceSend(apiBaseUrl, friend, bitcoin.id, '25', bitcoin.address);
      // A send settles on the service after a delay. Without this wait the refresh below could
      // read the balance from before the credit, 400 instead of 400 + 25.
      await untilBalance(apiBaseUrl, email, 'Bitcoin', 425);
      // Nothing changes until the user asks.
      await page.waitForTimeout(300);
      assert.equal(await text(page, '$1,000').isVisible(), true);

      await labelled(page, 'Refresh').click();
      await seen(text(page, '$1,025'), 'the refreshed total');
      // Only the first row differs from the starter list; the other four must keep both their
      // money and their place.
      await eventually(
        () => coinRows(page.getByTestId('home-coins')),
        ['Bitcoin, $425', ...starterRows.slice(1)],
        'the refreshed coins',
      );
      await shot('refreshed');
    },
  },
  {
    name: 'a refresh the user asks for shows progress and, with the service failing, says why',
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await seen(text(page, '$1,000'), 'the total balance');

      // The service answers late: the control shows progress meanwhile.
      await page.route('**/api/get_user_by_id', async (route) => {
        // Holding the request for a second keeps the refresh running long enough for its progress
        // label to be observed; the request then goes on to the real service.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await route.continue();
      });
      await labelled(page, 'Refresh').click();
      await seen(labelled(page, 'Refreshing'), 'progress while the refresh runs');
      await seen(labelled(page, 'Refresh'), 'the control again once it is done');
      await page.unroute('**/api/get_user_by_id');

      // No connection: the one connection notice, and the figures as they were.
      await page.route('**/api/get_user_by_id', (route) => route.abort());
      await labelled(page, 'Refresh').click();
      await seen(
        text(page, 'No connection to the service. Retrying…'),
        'the notice of the lost connection',
      );
      await seen(text(page, '$1,000'), 'the old total kept');
      await shot('refresh-failed');
      // Lifted before the next part, so that the failure there comes from the transactions request
      // alone.
      await page.unroute('**/api/get_user_by_id');

      // The service's refusal on the transactions page: the list stays, the notice says why.
      await page.getByRole('tab', { name: 'Transactions' }).filter({ visible: true }).click();
      await seen(text(page, 'My Transactions'), 'the transactions page');
      // Matches labels such as "Bitcoin, sent $25, pending, " followed by the date. The amount may
      // hold thousands commas, so "$1,000" matches as well.
      const rows = page.getByLabel(/^\w+, (sent|received) \$\d[\d,]*, (pending|completed), /);
      await seen(rows.filter({ visible: true }), 'the transactions');
      // Counted before the failure is set up, to be compared with the count after it.
      const shown = await rows.filter({ visible: true }).count();
      // Unlike an aborted request, this one gets an answer. The page must therefore report the
      // status and not a lost connection.
      await page.route('**/api/get_user_transactions', (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"status":false,"message":"down for maintenance"}',
        }),
      );
      await labelled(page, 'Refresh').click();
      await seen(
        text(page, 'Could not refresh: The service answered with status 503'),
        'the notice on the transactions page',
      );
      assert.equal(await rows.filter({ visible: true }).count(), shown, 'the list kept');
      // Has to run while the notice is still on the page, since it measures the notice's box.
      await noticeAboveTheBar(page);
      await shot('transactions-refresh-failed');
    },
  },
  {
    name: 'the sheet from Send filters, opens the send screen above itself and is there on return',
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Send');
      // The sheet has a path of its own, which is why the browser's back can return to it and why
      // closing it is also checked by path.
      assert.equal(pathOf(page), '/coins');
      await eventually(() => sheetNames(page), starterNames, 'every coin in the sheet');
      await shot('sheet');

      await labelled(page, 'Search coin').fill('COIN');
      // The capitals typed match "coin" inside both names, so the filter ignores case and looks
      // beyond the start of a name.
      await eventually(() => sheetNames(page), ['Bitcoin', 'Litecoin'], 'the matching coins');
      await shot('filtered');

      await sheet(page)
        .getByRole('button', { name: /^Litecoin,/ })
        .click();
      await eventually(async () => pathOf(page), '/send', 'the send screen on top');
      assert.equal(await labelled(page, 'Search coin').count(), 0, 'the sheet shows above');
      await shot('send');

      await browserBack(page);
      await seen(labelled(page, 'Search coin'), 'the sheet again after back');
      assert.equal(pathOf(page), '/coins');
      assert.equal(await labelled(page, 'Search coin').inputValue(), 'COIN');
      await eventually(() => sheetNames(page), starterNames, 'every coin after coming back');
      await shot('back-to-sheet');

      await page.keyboard.press('Escape');
      await eventually(
        () => labelled(page, 'Search coin').count(),
        0,
        'the sheet closed by Escape',
      );
      // Checks the path as well as the missing field: a sheet that only disappeared from view
      // would leave "/coins" in the address.
      await eventually(async () => pathOf(page), '/wallet', 'the sheet gone from the stack');
      await seen(text(page, 'Total balance'), 'home after the sheet closed');

      await openSheet(page, 'Send');
      assert.equal(await labelled(page, 'Search coin').inputValue(), '');
      // All five names again show that the filter does not outlive a closed sheet.
      await eventually(() => sheetNames(page), starterNames, 'every coin on reopening');
    },
  },
  {
    name: '"Coins" opens the sheet whose coins open the receive screen; a tap outside closes it',
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Coins');
      await sheet(page)
        .getByRole('button', { name: /^Tether,/ })
        .click();
      await eventually(async () => pathOf(page), '/receive', 'the receive screen on top');
      await browserBack(page);
      await seen(labelled(page, 'Search coin'), 'the sheet again after back');

      // Above the sheet, over the dimmed home page.
      await page.mouse.click(200, 40);
      await eventually(
        () => labelled(page, 'Search coin').count(),
        0,
        'the sheet closed by a tap outside',
      );
      await eventually(async () => pathOf(page), '/wallet', 'the sheet gone from the stack');
    },
  },
  {
    name: 'the open sheet passes axe on a phone-sized and a 1280 px window',
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Send');
      await expectNoAxeViolations(page, 'the coin sheet');
    },
  },
  {
    name: 'by keys: the sheet takes focus, keeps Tab inside, closes on Escape from its field',
    async run({ page, url, shot }) {
      await registerAndLandOnHome(page, url);
      // Kept as a locator because the same button must have the focus again once the sheet has
      // closed.
      const send = button(page, 'Send');
      await send.focus();
      await page.keyboard.press('Enter');
      const dialog = dialogNamed(page, 'Choose a coin to send');
      await seen(dialog, 'the coin sheet as a dialog named by its purpose');
      await focusLandsOn(page, 'Search coin', 'the search field of the sheet');
      assert.equal(await focusedDialog(page), 'Choose a coin to send');
      // `closest` looks at the element and everything around it, so an `inert` set on any
      // container of the home page counts. Inert content takes neither focus nor clicks.
      const beneathInert = await text(page, 'Total balance').evaluate(
        (element) => element.closest('[inert]') !== null,
      );
      assert.equal(beneathInert, true, 'the home page beneath is inert');
      await shot('sheet-by-keys');

      // Tab goes through the coins and the cancel button, then round to the field again.
      const forward = await focusWalk(page, 'Tab', starterRows.length + 2);
      // Starting from the search field, seven presses make one full round: five coins, "Cancel",
      // then the field again.
      assert.deepEqual(
        forward.map((stop) => stop.label),
        [...starterRows, 'Cancel', 'Search coin'],
        'the Tab stops of the sheet',
      );
      assert.ok(
        forward.every((stop) => stop.dialog === 'Choose a coin to send'),
        'Tab stays in the sheet',
      );
      // The forward walk ended on the field, so two steps back give "Cancel" and then the last
      // coin, "Solana, $50".
      const backward = await focusWalk(page, 'Shift+Tab', 2);
      assert.deepEqual(
        backward.map((stop) => stop.label),
        ['Cancel', starterRows[starterRows.length - 1]],
        'Shift+Tab from the first stop goes round to the last',
      );

      // The walk left the focus on a coin row, and typed keys go to whatever has the focus.
      await labelled(page, 'Search coin').focus();
      // These letters occur only in "Ethereum", inside the name.
      await page.keyboard.type('ere');
      await eventually(() => sheetNames(page), ['Ethereum'], 'the coins typed for');
      await page.keyboard.press('Escape');
      await eventually(() => dialog.count(), 0, 'the sheet closed by Escape from its field');
      await eventually(async () => pathOf(page), '/wallet', 'the sheet gone from the stack');
      // Polled, because the focus may return a moment after the dialog has gone.
      await eventually(() => isFocused(send), true, 'focus back on "Send"');
      assert.equal(
        await text(page, 'Total balance').evaluate((element) => element.closest('[inert]')),
        null,
        'home reachable again',
      );

      // A coin chosen by keys opens its screen above; back there, focus is in the sheet again.
      const receive = button(page, 'Recieve');
      await receive.focus();
      await page.keyboard.press('Enter');
      await seen(dialogNamed(page, 'Choose a coin to receive'), 'the sheet named for receiving');
      await focusLandsOn(page, 'Search coin', 'the search field of the sheet');
      // One Tab from the field reaches the first coin row, as the walk above showed, and Enter
      // presses it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await eventually(async () => pathOf(page), '/receive', 'the receive screen on top');
      await browserBack(page);
      await seen(dialogNamed(page, 'Choose a coin to receive'), 'the sheet again after back');
      await eventually(
        () => focusedDialog(page),
        'Choose a coin to receive',
        'focus in the sheet again',
      );
      await page.keyboard.press('Escape');
      await eventually(() => isFocused(receive), true, 'focus back on "Recieve"');
    },
  },
  {
    name: 'a short drag on the handle springs back; a long one closes the sheet',
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Send');
      const dialog = dialogNamed(page, 'Choose a coin to send');
      // The height to compare with after the short drag, so it has to be read before the handle is
      // touched.
      const { top } = await panelState(dialog);
      await labelled(page, 'Search coin').fill('sol');
      await eventually(() => sheetNames(page), ['Solana'], 'the coins typed for');

      await dragHandle(page, 60);
      // The sheet may still be sliding after the release; a top read in mid-slide would differ
      // from the one recorded.
      await settled(page, dialog);
      assert.equal((await panelState(dialog)).top, top, 'the sheet back at its height');
      assert.equal(await labelled(page, 'Search coin').inputValue(), 'sol');

      await dragHandle(page, 400);
      await eventually(() => dialog.count(), 0, 'the sheet closed by a drag down');
      await eventually(async () => pathOf(page), '/wallet', 'the sheet gone from the stack');
      await openSheet(page, 'Send');
      assert.equal(await labelled(page, 'Search coin').inputValue(), '');
      await eventually(() => sheetNames(page), starterNames, 'every coin on reopening');
    },
  },
  {
    name: 'the sheet slides in, or shows at once when reduced motion is asked for',
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      // The sheet's expected top is worked out from this height: 15 % of a window 860 high is 129.
      const size = page.viewportSize()!;
      await button(page, 'Send').click();
      const dialog = dialogNamed(page, 'Choose a coin to send');
      await seen(dialog, 'the sheet');
      // A computed duration of "0s" means no transition, so any other value passes; the exact
      // speed is left open.
      assert.notEqual((await panelState(dialog)).transition, '0s', 'the sheet slides');
      await page.keyboard.press('Escape');
      await eventually(() => dialog.count(), 0, 'the sheet closed');

      // Set with the sheet closed, so the next opening is the one that has to heed the preference.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await button(page, 'Send').click();
      await seen(dialog, 'the sheet');
      // At its place from the first frame: 85 % of the window high, without a transition.
      assert.deepEqual(await panelState(dialog), {
        top: Math.round(size.height * 0.15),
        transition: '0s',
      });
    },
  },
  {
    name: "the page with the sheet open holds none of the phones' animation and gesture code",
    async run({ page, url }) {
      await registerAndLandOnHome(page, url);
      await openSheet(page, 'Send');
      // Lists the scripts the page has loaded so far, so it must run after the sheet is open to
      // include code fetched for it. Only addresses ending in ".js" count.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js')),
      );
      // Without this check an empty list would skip the loop below and the journey would pass
      // having read nothing.
      assert.ok(scripts.length >= 2, 'the first bundle and the frame');
      // Texts that survive minification: Reanimated's log prefix, the gesture handler's class
      // names and the phone sheet's default accessibility label.
      const markers = ['[Reanimated]', 'GestureHandler', 'Bottom Sheet'];
      for (const script of scripts) {
        const code = await (await page.request.get(script)).text();
        // Collects the markers found instead of stopping at a yes or no, so a failed comparison
        // names them.
        const found = markers.filter((marker) => code.includes(marker));
        assert.deepEqual(found, [], `${new URL(script).pathname} holds no phone-only code`);
      }
    },
  },
];
