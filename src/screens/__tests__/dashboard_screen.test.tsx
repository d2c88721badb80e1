/*
 * Checks how the dashboard's bar and the shared page index work together. `openDashboard` renders
 * the screen over a sign-in screen and writes user refreshes and page announcements into one log,
 * so a test can assert their order as well as their number. Taps on the bar change the page, while
 * a page set through the holder leaves the bar's selection alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { parseJson } from '../../lib/http/json_value';
import { success } from '../../lib/http/result';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { UserModel } from '../../models/usermodel';
import { AccountManager } from '../../repos/account_manager';
import { GeneralRepo } from '../../repos/general';
import { TransactionRepo } from '../../repos/transaction_repo';
import { navigation, renderStack, stack } from './stack_harness';

// The bar's animation runs on the fake clock, so no frame lands after a test has ended.
beforeEach(() => {
  jest.useFakeTimers();
});

// Testing Library's own clean-up has unmounted the screen by now.
afterEach(() => {
  jest.useRealTimers();
});

/** A signed-in user's dashboard above a sign-in screen; the user refresh is recorded only. */
function openDashboard(pageIndexBefore = 0) {
  const registry = new HolderRegistry();
  const general = registry.read(GeneralRepo);
  // Set before the render, so the dashboard is created on this page, and before the listener below
  // is added, so it leaves no entry in `events`.
  general.setPageIndex(pageIndexBefore);
  const manager = registry.read(AccountManager);
  const user = UserModel.fromJson(parseJson('{"id": 41, "name": "Ada"}'));
  jest.spyOn(manager, 'user', 'get').mockReturnValue(user);
  const events: string[] = [];
  const refresh = jest.spyOn(manager, 'readUser').mockImplementation(async () => {
    events.push('refresh');
    return success(user);
  });
  general.addListener(() => events.push(`page ${general.pageIndex}`));
  // The transactions page's listing stays pending: only the page switch is under test here.
  jest
    .spyOn(registry.read(TransactionRepo), 'getUserTransactions')
    .mockReturnValue(new Promise(() => {}));
  renderStack(['SignIn', 'DashboardScreen'], registry);
  return { general, user, refresh, events };
}

const tap = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * `getByRole` throws unless exactly one tab is selected, so reading the label also proves there is
 * a single selection.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
// Each page by a text that only it shows.
const pageTexts = { Home: 'Total balance', Transactions: 'My Transactions', Profile: 'My Profile' };
/**
 * Gives a list, not one name, so two pages shown at once would fail the comparison.
 */
const shownPages = () =>
  Object.entries(pageTexts)
    .filter(([, shown]) => screen.queryByText(shown) !== null)
    .map(([page]) => page);

describe('dashboard', () => {
  it('refreshes the user, then announces the page, on a tap on the home item while home shows', () => {
    const { user, refresh, events } = openDashboard();
    tap('Home');
    expect(refresh.mock.calls).toEqual([[user.id]]);
    // The page is announced even though the index was 0 already; the refresh has to be started
    // before that.
    expect(events).toEqual(['refresh', 'page 0']);
    expect(shownPages()).toEqual(['Home']);
  });

  it('switches to the transactions page without a refresh', () => {
    const { refresh, events } = openDashboard();
    tap('Transactions');
    expect(refresh).not.toHaveBeenCalled();
    expect(events).toEqual(['page 1']);
    expect(shownPages()).toEqual(['Transactions']);
    expect(selectedTab()).toBe('Transactions');
  });

  // The first case starts on page 1; the second starts on page 0 and moves to 2 without a tap. In
  // both, the page follows the index and the bar does not.
  it.each([
    ['a dashboard created on page 1', 1, null, 'Transactions'],
    ['page 2 selected from elsewhere', 0, 2, 'Profile'],
  ])('%s shows that page while the bar stays on its first item', (_case, before, later, page) => {
    const { general } = openDashboard(before);
    if (later !== null) act(() => general.setPageIndex(later));
    expect(shownPages()).toEqual([page]);
    expect(selectedTab()).toBe('Home');
  });

  it('refuses back', () => {
    openDashboard();
    // A sign-in screen lies beneath, so a back that was let through would show in the stack.
    act(() => navigation().goBack());
    expect(stack()).toEqual(['SignIn', 'DashboardScreen']);
    expect(shownPages()).toEqual(['Home']);
  });
});
