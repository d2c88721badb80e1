/*
 * Checks the home page as part of the rendered dashboard: its figures, where its buttons lead, and
 * pulling to refresh. `openHome` replaces the user getter and `readUser` on the account holder and
 * hands both spies back, so a test can swap the record or decide how a refresh ends. A swapped
 * record reaches the screen once the holder announces it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { failure, success, type Result } from '../../lib/http/result';
import { HolderRegistry } from '../../lib/state/holder_scope';
import type { UserModel } from '../../models/usermodel';
import { AccountManager } from '../../repos/account_manager';
import { GeneralRepo } from '../../repos/general';
import { navigation, renderStack, stack } from './stack_harness';
import { starterCoins, walletUser } from './wallet_fixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The dashboard's home page for `user`; the user's reads are recorded, never sent. */
function openHome(user: UserModel = walletUser()) {
  const registry = new HolderRegistry();
  const manager = registry.read(AccountManager);
  const userGetter = jest.spyOn(manager, 'user', 'get').mockReturnValue(user);
  // A read that never settles: a refresh stays pending unless a test puts its own answer in place.
  const refresh = jest.spyOn(manager, 'readUser').mockImplementation(() => new Promise(() => {}));
  renderStack(['SignIn', 'DashboardScreen'], registry);
  return { registry, manager, userGetter, refresh, user };
}

/** The coin rows' labels on the home page, top first. */
const homeCoins = () =>
  within(screen.getByTestId('home-coins'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel);

/**
 * Balances go in as plain text, as in "Tether, $150". No commas are added, so this form holds for
 * balances below 1,000.
 */
const starterRows = starterCoins.map(([, name, balance]) => `${name}, $${balance}`);
const topRoute = () => navigation().getCurrentRoute();

describe('home screen', () => {
  it('shows the total as money and one row per coin of the record, in its order', () => {
    openHome(walletUser(starterCoins, '1234567.5'));
    expect(screen.getByText('Total balance')).toBeTruthy();
    // Commas are set for each run of digits: "1234567" becomes "1,234,567", and the "5" after the
    // point is a run too short to group.
    expect(screen.getByText('$1,234,567.5')).toBeTruthy();
    expect(homeCoins()).toEqual(starterRows);
  });

  it('shows an empty list for a user without coins', () => {
    openHome(walletUser([]));
    // The total comes from the user's record, not from adding up the rows, so it stays with an
    // empty list.
    expect(screen.getByText('$1,000')).toBeTruthy();
    expect(within(screen.getByTestId('home-coins')).queryAllByRole('button')).toEqual([]);
  });

  it('switches to the profile page from the profile button', () => {
    const { registry } = openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    // Index 2 is the profile page; the button moves the dashboard's page and pushes no screen.
    expect(registry.read(GeneralRepo).pageIndex).toBe(2);
    expect(screen.queryByText('Total balance')).toBeNull();
  });

  it.each([
    ['Send', 'send'],
    ['Recieve', 'receive'],
    ['Coins', 'receive'],
  ])('"%s" opens the coin sheet in %s mode over the dashboard', (label, mode) => {
    openHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'CoinSearch']);
    // The mode travels in the route's params, which is how the sheet learns which screen a choice
    // should open.
    expect(topRoute()?.params).toEqual({ mode });
  });

  it('opens the details of the tapped coin', () => {
    openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Tether, $150' }));
    expect(stack()).toEqual(['SignIn', 'DashboardScreen', 'CoinDetails']);
    expect(topRoute()?.params).toEqual({ coinId: '3' });
  });

  // Read anew at each use, because `refreshing` arrives as a new prop on each render.
  const pull = () => screen.getByTestId('home-coins').props.refreshControl.props;

  it('a pull shows progress until the refresh ends; a new record shows its coins', async () => {
    const { manager, userGetter, refresh, user } = openHome();
    let answer: (outcome: Result<UserModel>) => void = () => {};
    // Keeps the promise's resolver in `answer`, so the test can look at the screen while the
    // refresh is still running.
    refresh.mockImplementation(() => new Promise((settle) => (answer = settle)));
    // What the pull gesture calls.
    act(() => pull().onRefresh());
    expect(refresh.mock.calls).toEqual([[user.id]]);
    expect(pull().refreshing).toBe(true);
    expect(homeCoins()).toHaveLength(5);
    await act(async () => answer(success(user)));
    expect(pull().refreshing).toBe(false);

    const richer = walletUser([...starterCoins, [6, 'Dogecoin', 25]], '1025');
    // The getter changes first, then the holder announces; in the other order the screen would
    // read the old record again.
    userGetter.mockReturnValue(richer);
    act(() => manager.announce());
    expect(screen.getByText('$1,025')).toBeTruthy();
    expect(homeCoins()).toEqual([...starterRows, 'Dogecoin, $25']);
  });

  // An empty reason stands for no notice at all.
  it.each([
    ['a refusal says why in a notice', failure('Unknown user', 'refused'), 'Unknown user'],
    // The one connection notice of the frame says so; each pull adds nothing to it.
    [
      'no connection adds no notice',
      failure('No connection to the service: refused', 'offline'),
      '',
    ],
  ])(
    'a failed pull keeps the figures: %s',
    async (_case, outcome: Result<UserModel>, reason: string) => {
      const { refresh } = openHome();
      refresh.mockResolvedValue(outcome);
      await act(async () => pull().onRefresh());
      expect(pull().refreshing).toBe(false);
      // Collects all matching notices, so a second copy of the same one would fail as well.
      expect(
        screen.queryAllByText(/^Could not refresh: /).map((notice) => notice.props.children),
      ).toEqual(reason ? [`Could not refresh: ${reason}`] : []);
      expect(screen.getByText('$1,000')).toBeTruthy();
      expect(homeCoins()).toHaveLength(5);
    },
  );

  it('has no refresh button on a phone, where the list is pulled', () => {
    openHome();
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
