/*
 * Drives the coin search sheet inside a rendered navigation stack and checks both sides of its
 * keyword: the rows the sheet lists and the values the shared coin holder announces.
 * `openDashboard` renders the stack and returns the recorded keywords; `openSheet` then raises the
 * sheet over it, so the two are called in that order. Queries go through spoken labels and roles,
 * which makes the labels part of what the tests hold fixed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { success } from '../../lib/http/result';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { AccountManager } from '../../repos/account_manager';
import { CoinRepo } from '../../repos/coin_repo';
import { showCoins } from '../../widget/coins_search_dialog';
import { navigation, renderStack, stack } from './stack_harness';
import { starterCoins, walletUser } from './wallet_fixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const allCoins = ['Bitcoin', 'Ethereum', 'Tether', 'Litecoin', 'Solana'];

/** The dashboard of a user holding the five starter coins; records what the keyword was set to. */
function openDashboard() {
  // A registry of its own for each call, so no keyword is left over from the test before. The
  // spies sit on the very instances the screens will read from it, and so go in before the render.
  const registry = new HolderRegistry();
  const user = walletUser();
  jest.spyOn(registry.read(AccountManager), 'user', 'get').mockReturnValue(user);
  jest.spyOn(registry.read(AccountManager), 'readUser').mockResolvedValue(success(user));
  const coinRepo = registry.read(CoinRepo);
  const keyWords: string[] = [];
  // Notes the keyword at each announcement, changed or not, so a reset that is announced twice
  // shows up as two entries.
  coinRepo.addListener(() => keyWords.push(coinRepo.keyWord));
  renderStack(['SignIn', 'DashboardScreen'], registry);
  return { coinRepo, keyWords };
}

/** Opens the sheet as the home page does and waits for its code to load. */
async function openSheet(mode: string) {
  act(() => showCoins(mode));
  // `findBy` polls and moves jest's fake clock itself, so this wait ends although the timers are
  // faked.
  await screen.findByTestId('bottom-sheet');
}

/**
 * A function, so that each use looks at the sheet as it is now. `within` is needed because the
 * home page beneath lists the same coins under labels of the same form.
 */
const sheet = () => within(screen.getByTestId('bottom-sheet'));
const field = () => sheet().getByLabelText('Search coin');
/**
 * The ", $" in the label tells a coin row from the sheet's other buttons, such as Cancel.
 * `queryAll` gives an empty list where `getAll` would throw, which the keywords without a match
 * need.
 */
const rows = () => sheet().queryAllByRole('button', { name: /, \$/ });
/** Names of the coins the sheet lists, top first. */
const listed = () => rows().map((row) => String(row.props.accessibilityLabel).split(',')[0]);
const type = (text: string) => fireEvent.changeText(field(), text);
const choose = (name: string) =>
  fireEvent.press(sheet().getByRole('button', { name: new RegExp(`^${name},`) }));
const dialog = () => screen.getByTestId('sheet-dialog');
const screenReaderAction = (actionName: string) =>
  fireEvent(dialog(), 'accessibilityAction', { nativeEvent: { actionName } });
const topRoute = () => navigation().getCurrentRoute();
/** The name of the coin the top screen was opened for (routes carry the coin's id). */
const topCoin = () => {
  // Route params hold the id as text while the fixture's ids are compared through `String`; an id
  // outside the fixture gives undefined, not an error.
  const { coinId } = topRoute()?.params as { coinId: string };
  return starterCoins.find(([id]) => String(id) === coinId)?.[1];
};

describe('coin search sheet', () => {
  it('lists every held coin in stored order for the empty keyword, over the dashboard', async () => {
    openDashboard();
    await openSheet('send');
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'CoinSearch']);
    expect(field().props.value).toBe('');
    expect(listed()).toEqual(allCoins);
  });

  // Matching ignores case and looks anywhere in the name: "eRe" is found inside "Ethereum", and
  // "t" leaves out Solana alone.
  it.each([
    ['COIN', ['Bitcoin', 'Litecoin']],
    ['eRe', ['Ethereum']],
    ['t', ['Bitcoin', 'Ethereum', 'Tether', 'Litecoin']],
    // Nothing is trimmed: the blank is part of what is looked for.
    ['coin ', []],
    ['Dogecoin', []],
  ])('typing %j sets the keyword to the whole text and lists %j', async (text, names) => {
    const { coinRepo } = openDashboard();
    await openSheet('send');
    // Taken before typing, so that the last line of the test can compare it with the region found
    // afterwards.
    const status = sheet().getByTestId('no-match');
    expect(status.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    type(text);
    expect(coinRepo.keyWord).toBe(text);
    expect(listed()).toEqual(names);
    // An empty result says so, in the live region that was there before it.
    const said = within(status).queryByText(`No coin matches "${text}"`);
    expect(said !== null).toBe(names.length === 0);
    // `toBe` compares identity: a region removed and mounted anew would fail here even with the
    // same test id.
    expect(sheet().getByTestId('no-match')).toBe(status);
  });

  // Only the exact text "send" leads to the send screen; another spelling or an empty mode falls
  // to receiving.
  it.each([
    ['send', 'SendScreen'],
    ['receive', 'ReceiveScreen'],
    ['Send', 'ReceiveScreen'],
    ['', 'ReceiveScreen'],
  ])('in mode %j the second of two matches opens %s for that coin', async (mode, route) => {
    const { coinRepo, keyWords } = openDashboard();
    await openSheet(mode);
    type('coin');
    // "coin" leaves Bitcoin and Litecoin, so index 1 is Litecoin. A press that looked its index up
    // in the full list would open Ethereum instead.
    fireEvent.press(rows()[1]);
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'CoinSearch', route]);
    expect(topCoin()).toBe('Litecoin');
    expect(coinRepo.keyWord).toBe('');
    expect(keyWords).toEqual(['coin', '']);
  });

  it('is still open beneath on return, listing every coin while the field keeps its text', async () => {
    openDashboard();
    await openSheet('send');
    type('ether');
    choose('Ethereum');
    act(() => navigation().goBack());
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'CoinSearch']);
    // The list follows the holder's keyword, which the choice has reset, while the field holds
    // text of its own; that is why the two differ after the return.
    expect(field().props.value).toBe('ether');
    expect(listed()).toEqual(allCoins);
  });

  it.each([
    ['send', 'Choose a coin to send'],
    ['receive', 'Choose a coin to receive'],
  ])('in mode %j it is a modal view named %j for the screen reader', async (mode, name) => {
    openDashboard();
    await openSheet(mode);
    expect(dialog().props).toMatchObject({
      accessibilityViewIsModal: true,
      accessibilityLabel: name,
    });
    const actions = (dialog().props.accessibilityActions as { name: string }[]).map((a) => a.name);
    expect(actions).toEqual(expect.arrayContaining(['escape', 'close']));
    // A grouping sheet would read as one element, and the handle is no adjustable control.
    expect(screen.getByTestId('bottom-sheet').props.accessible).toBe(false);
    const handle = screen.getByTestId('bottom-sheet-handle', { includeHiddenElements: true });
    expect(handle.props.accessible).toBe(false);
    expect(screen.queryByRole('adjustable')).toBeNull();
  });

  it('ignores screen reader actions other than closing', async () => {
    const { keyWords } = openDashboard();
    await openSheet('send');
    screenReaderAction('activate');
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'CoinSearch']);
    expect(keyWords).toEqual([]);
  });

  // Functions, because the elements they act on exist only once the sheet is open.
  const closings: [string, () => void][] = [
    ['the cancel button', () => fireEvent.press(sheet().getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close the sheet' })),
    ],
    ['a drag down', () => fireEvent(screen.getByTestId('bottom-sheet'), 'close')],
    ['the back button', () => act(() => navigation().goBack())],
    ["the screen reader's escape gesture", () => fireEvent(dialog(), 'accessibilityEscape')],
    ["the screen reader's escape action", () => screenReaderAction('escape')],
    ["the screen reader's close action", () => screenReaderAction('close')],
  ];

  it.each(closings)(
    'closed by %s, it resets the keyword once and opens again empty with every coin',
    async (_way, close) => {
      const { coinRepo, keyWords } = openDashboard();
      await openSheet('receive');
      type('sol');
      expect(listed()).toEqual(['Solana']);
      close();
      expect(stack()).toEqual(['SignIn', 'DashboardScreen']);
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      // Exactly one reset whichever way the sheet goes: a way that cleared the keyword both in its
      // handler and on removal would add a third entry.
      expect(keyWords).toEqual(['sol', '']);

      // The same registry is used again, so a keyword that had survived the close would narrow
      // this second list.
      await openSheet('receive');
      expect(coinRepo.keyWord).toBe('');
      expect(field().props.value).toBe('');
      expect(listed()).toEqual(allCoins);
    },
  );
});
