/*
 * Feeds made-up app state and network changes to the running app and counts the reads that follow.
 * The platform's two `addEventListener` functions are replaced by ones that collect their
 * listeners; `appGoes` and `network` then call those, and `after` moves the fake clock.
 * `transactionsPageShown` must come first, since the listeners are registered by the rendered app
 * and the counts start from its baseline.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { success } from '../../lib/http/result';
import { PAGE_POLL_MS } from '../../lib/server_state/poll_schedule';
import { GeneralRepo } from '../../repos/general';
import { renderStack } from './stack_harness';
import { row, walletScope, quietWalletTests } from './wallet_fixture';

quietWalletTests();

// What the phone tells the app: AppState's changes and NetInfo's, as their listeners hear them.
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let netListeners: ((state: NetInfoState) => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = [];
  netListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Removal builds a new array, so a `forEach` still walking the old one is not disturbed when a
    // listener unsubscribes during a call.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netListeners.push(listener);
    return () => (netListeners = netListeners.filter((l) => l !== listener));
  });
});
afterEach(() => {
  // Both managers are module-wide in TanStack Query, so a state left by one test would reach the
  // next. Undefined ends the override and lets the focus manager judge for itself again.
  act(() => {
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  });
  jest.useRealTimers();
});

const appGoes = (state: AppStateStatus) =>
  act(() => appStateListeners.forEach((listener) => listener(state)));
const network = (isConnected: boolean) =>
  act(() => netListeners.forEach((listener) => listener({ isConnected } as NetInfoState)));

async function after(ms: number) {
  // The async form also lets pending promises settle, so `after(0)` is enough to flush the reads a
  // signal has just started.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The transactions page in view, its first listing in; counts of the reads that follow. */
async function transactionsPageShown() {
  const scope = walletScope();
  // Chosen before the render, so the transactions page opens first and its listing becomes
  // `listings[0]`, settled by hand below.
  scope.registry.read(GeneralRepo).setPageIndex(1);
  renderStack(['DashboardScreen'], scope.registry);
  const userReads = jest.mocked(scope.account.readUser);
  // Every listing read answers at once from here on.
  await act(async () => scope.listings[0].settle(success([row(25, 'debit', 'completed')])));
  scope.listCalls.mockImplementation(async () => success([row(25, 'debit', 'completed')]));
  const counts = {
    listings: scope.listCalls.mock.calls.length,
    users: userReads.mock.calls.length,
  };
  // Subtracts the baseline at each call, so reads made while the page opened do not count.
  return () => ({
    listings: scope.listCalls.mock.calls.length - counts.listings,
    users: userReads.mock.calls.length - counts.users,
  });
}

describe('the phone’s signals', () => {
  it('the background pauses the page’s poll; the return to the foreground reads again', async () => {
    const readsSince = await transactionsPageShown();
    await after(PAGE_POLL_MS);
    expect(readsSince()).toEqual({ listings: 1, users: 0 });

    appGoes('background');
    // Four poll intervals pass with the count still at 1; a poll left running would have raised
    // it.
    await after(4 * PAGE_POLL_MS);
    expect(readsSince()).toEqual({ listings: 1, users: 0 });

    appGoes('active');
    await after(0);
    expect(readsSince()).toEqual({ listings: 2, users: 1 });
  });

  it('the connection’s return reads the user and the listing on screen again', async () => {
    const readsSince = await transactionsPageShown();
    network(false);
    await after(0);
    // Taken as a second baseline, so that what is asserted is the effect of the connection's
    // return alone.
    const whileOffline = readsSince();
    network(true);
    await after(0);
    const back = readsSince();
    expect({
      listings: back.listings - whileOffline.listings,
      users: back.users - whileOffline.users,
    }).toEqual({ listings: 1, users: 1 });
  });
});
