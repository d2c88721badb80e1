/*
 * Checks how coin details and the transactions page load, show and refresh a transaction listing.
 * The fixture's scope records each load in listings, in the order they start, and a load stays
 * open until the test settles it, so spinners, overlapping loads and late answers can be observed
 * step by step. A shared table of outcomes runs against both screens; the later groups cover what
 * starts a load, the coin's actions and a listing that arrives in two parts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { RefreshControl } from 'react-native';

import { jsonInteger, parseJson, type JsonValue } from '../../lib/http/json_value';
import { failure, success } from '../../lib/http/result';
import { invalidateTransactions } from '../../lib/server_state/query_client';
import { CoinModel } from '../../models/coin_model';
import { CoinRepo } from '../../repos/coin_repo';
import { GeneralRepo } from '../../repos/general';
import type { TransactionListing } from '../../repos/transaction_repo';
import { renderStack, stack } from './stack_harness';
import { coin, row, user, walletScope, quietWalletTests } from './wallet_fixture';

quietWalletTests();

function openCoinDetails(shown = coin) {
  const scope = walletScope([shown]);
  // The route carries the coin id as text, whereas the listing is later asked for with the integer
  // 3n. The coin must be in the scope before the render for the screen to find it.
  renderStack([{ name: 'CoinDetails', params: { coinId: String(shown.id) } }], scope.registry);
  return scope;
}

function openTransactionsPage() {
  const scope = walletScope();
  // Chosen before the render, so the dashboard opens straight on its transactions page and the
  // first load is that page's.
  scope.registry.read(GeneralRepo).setPageIndex(1);
  renderStack(['DashboardScreen'], scope.registry);
  return scope;
}

/**
 * Gives null when no spinner is shown, so a test can check for absence without a throw.
 */
const spinner = () => screen.queryByLabelText('Loading');
/** The transaction rows, top first, as their accessibility labels read. */
const rows = () =>
  screen
    .queryAllByLabelText(/^Bitcoin, (sent|received) \$/)
    .map((element) => element.props.accessibilityLabel);

/**
 * The rows differ in direction, status and size, so the labels also show the thousands comma: 1500
 * reads "$1,500".
 */
const listed = success<JsonValue | undefined>([row(25), row(1500, 'credit', 'completed')]);

/**
 * Case name, outcome, texts expected on screen, and row labels; a case without labels expects no
 * rows.
 */
type AreaCase = [string, TransactionListing, string[], string[]?];

/** The screen's texts for the outcomes that are no list. */
interface AreaTexts {
  /**
   * Heads every failure, including data that cannot be read as transactions; the specific reason
   * appears beside it.
   */
  error: string;
  /**
   * For a success that carries no data at all, as opposed to a list without entries.
   */
  nothing: string;
  empty: string;
}

/** The same listings on both screens; only the texts differ. */
const areaCases = ({ error, nothing, empty }: AreaTexts): AreaCase[] => [
  ['an error', failure('Unknown coin', 'refused'), [error, 'Unknown coin']],
  [
    'an expired session',
    failure('Session expired, please sign in again', 'sessionEnded'),
    [error, 'Session expired, please sign in again'],
  ],
  ['a success without data', success(undefined), [nothing]],
  ['an empty list', success(parseJson('[]')), [empty]],
  [
    'data that is an object',
    success(parseJson('{"rows":[]}')),
    [error, 'The transactions sent are not a list'],
  ],
  [
    'data that is text',
    success(parseJson('"none"')),
    [error, 'The transactions sent are not a list'],
  ],
  [
    'an entry that cannot be read',
    success(parseJson('[{"type":1}]')),
    [error, 'Type error: "type" should be text but is integer'],
  ],
  [
    'entries that are not objects',
    success(parseJson('[1,2]')),
    [error, 'Type error: "transaction" should be object but is integer'],
  ],
  ['a list', listed, [], ['Bitcoin, sent $25, pending', 'Bitcoin, received $1,500, completed']],
];

// Nine outcomes on each of two screens make eighteen tests. The openers are passed as functions so
// that each test renders its own screen instead of sharing one made while the tests are collected.
describe.each<[string, () => ReturnType<typeof walletScope>, AreaCase[]]>([
  [
    'coin details',
    () => openCoinDetails(),
    areaCases({
      error: 'An Error occured',
      nothing: 'No data',
      empty: 'No Bitcoin Transaction found',
    }),
  ],
  [
    'the transactions page',
    openTransactionsPage,
    areaCases({
      error: 'An Error occored',
      nothing: 'No transaction found',
      empty: 'No transaction found',
    }),
  ],
])('%s', (_screen, open, cases) => {
  test.each(cases)('spinner, then %s', async (_name, listing, texts, shownRows = []) => {
    const { listings } = open();
    expect(spinner()).not.toBeNull();
    // The async act waits for the answer to pass through its promises and for the render it
    // causes.
    await act(async () => listings[0].settle(listing));
    expect(spinner()).toBeNull();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(rows()).toEqual(shownRows);
  });

  test('a load that completes after a newer one started is never shown', async () => {
    const { listings } = open();
    await act(async () => listings[0].settle(listed));
    // Two accepted sends: the second asks again while the first one's listing is still out.
    act(() => invalidateTransactions());
    act(() => invalidateTransactions());
    // One load from opening and one from each invalidation: the second did not wait for or join
    // the one still open.
    expect(listings).toHaveLength(3);
    // This answer belongs to the overtaken load. Had it been used, the empty list would have
    // cleared the two rows.
    await act(async () => listings[1].settle(success(parseJson('[]'))));
    expect(rows()).toHaveLength(2);
    await act(async () => listings[2].settle(success(parseJson('[]'))));
    expect(rows()).toEqual([]);
    expect(spinner()).toBeNull();
  });
});

describe('what starts a load', () => {
  // Who is listed and which coin; the third argument takes the start of a long listing.
  const asked = (calls: { mock: { calls: unknown[][] } }) =>
    calls.mock.calls.map((call) => call.slice(0, 2));

  test('coin details: opening with the coin id, then an accepted send; no holder announcement', async () => {
    const { listCalls, listings, transactions, account } = openCoinDetails();
    await act(async () => listings[0].settle(listed));
    // Busy flips and new records are no reason to read the listing again.
    act(() => transactions.announce());
    act(() => account.announce());
    expect(spinner()).toBeNull();
    // Still the single call from opening, after both holders have announced.
    expect(asked(listCalls)).toEqual([[user.id, 3n]]);
    act(() => invalidateTransactions());
    // The listing shown stays while the new one is read.
    expect(rows()).toHaveLength(2);
    expect(asked(listCalls)).toEqual([
      [user.id, 3n],
      [user.id, 3n],
    ]);
  });

  test('transactions page: opening for all coins and a pull, no holder announcement', async () => {
    const { listCalls, listings, transactions, account, registry } = openTransactionsPage();
    await act(async () => listings[0].settle(listed));
    expect(rows()).toHaveLength(2);
    // A function rather than a stored value, because each render gives the control new props and
    // an old copy would keep the earlier refreshing flag.
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(pull().refreshing).toBe(false);
    act(() => pull().onRefresh());
    // The list stays, under the pull's progress, while the new load runs.
    expect(pull().refreshing).toBe(true);
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(2);
    // A second pull joins the read under way.
    act(() => pull().onRefresh());
    // The empty text asks for all coins. Two calls stand for the opening and the first pull; the
    // second pull added none.
    expect(asked(listCalls)).toEqual([
      [user.id, ''],
      [user.id, ''],
    ]);
    await act(async () => listings[1].settle(success(parseJson('[]'))));
    expect(screen.getByText('No transaction found')).toBeTruthy();
    // Busy flips and new records are no reason to read the listing again.
    act(() => registry.read(CoinRepo).setKeyWord('bit'));
    act(() => account.announce());
    act(() => transactions.announce());
    // Neither the keyword nor the announcements added to the opening and the pull.
    expect(listCalls).toHaveBeenCalledTimes(2);
  });

  test('a failed pull on the transactions page keeps the list and says why', async () => {
    const { listings } = openTransactionsPage();
    await act(async () => listings[0].settle(listed));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () =>
      listings[1].settle(failure('The service answered with status 503', 'badReply')),
    );
    expect(
      screen.getByText('Could not refresh: The service answered with status 503'),
    ).toBeTruthy();
    // A failure after a good listing leaves its rows in place and is told in a notice; the error
    // heading belongs to a load with nothing to show.
    expect(rows()).toHaveLength(2);
    expect(screen.queryByText('An Error occored')).toBeNull();
  });

  test('the transactions page has no back control', async () => {
    const { listings } = openTransactionsPage();
    await act(async () => listings[0].settle(listed));
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('My Transactions')).toBeTruthy();
  });
});

describe('coin details', () => {
  test('shows the name, the balance as money and the three actions', async () => {
    const { listings } = openCoinDetails();
    // With no transactions listed, no row can show an amount, so the money text found below is the
    // balance.
    await act(async () => listings[0].settle(success(parseJson('[]'))));
    expect(screen.getByRole('header')).toHaveTextContent('Bitcoin');
    expect(screen.getByText('$1,234,567')).toBeTruthy();
    for (const label of ['Send', 'Recieve', 'Copy']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  test.each([
    ['Send', 'SendScreen'],
    ['Recieve', 'ReceiveScreen'],
  ])('%s opens %s for the coin', async (label, route) => {
    openCoinDetails();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(stack()).toEqual(['CoinDetails', route]));
  });

  test.each([
    ['an address', coin.address],
    ['an empty address', ''],
  ])('Copy puts exactly %s on the clipboard, then the notice shows', async (_name, address) => {
    // A copy with its own address, which leaves the shared fixture coin as it was for other tests.
    openCoinDetails(new CoinModel({ ...coin, address }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    const notice = await screen.findByText(`Copied: ${address}`, {
      exact: true,
      // The default normalizer trims text, which would turn "Copied: " with an empty address into
      // "Copied:" and miss the exact match; this one leaves the text untouched.
      normalizer: (t) => t,
    });
    expect(notice).toBeTruthy();
    // Reads only the latest call, so copies recorded earlier do not matter.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls.at(-1)).toEqual([address]);
    expect(console.log).toHaveBeenCalledWith(address);
  });
});

describe('a long listing on its way', () => {
  const amounts = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => row(from + i, 'debit', 'completed'));
  // Gives the rows consecutive ids from first on, so amounts(1, 4) with 100 become ids 100 to 103.
  // Reusing these entries in a later listing keeps their ids, which makes them the same
  // transactions.
  const withIds = (list: JsonValue[], first: number) =>
    list.map((entry, i) => ({ ...(entry as object), id: jsonInteger(BigInt(first + i)) }));
  const listingOf = (list: JsonValue[]) => success<JsonValue | undefined>(list);
  // Takes the digits up to the first other character, so amounts here must stay below 1000:
  // "$1,500" would read as "1".
  const amountsShown = () => rows().map((label) => /\$(\d+)/.exec(label)![1]);

  it('shows its first rows over the rows shown, then the whole; a failed read takes them back', async () => {
    const { listings } = openTransactionsPage();
    const before = withIds(amounts(1, 4), 100);
    await act(async () => listings[0].settle(listingOf(before)));
    expect(amountsShown()).toEqual(['1', '2', '3', '4']);

    // A refresh: a new row on top, and the start holds it and the first row shown before.
    act(() => invalidateTransactions());
    // Amounts 9, 1, 2, 3, 4 with ids 99 to 103: one new row above the four already shown.
    const fresh = [...withIds(amounts(9, 1), 99), ...before];
    // The start holds amounts 9 and 1. Id 100 is already on screen and must appear once, so the
    // result is 9, 1 and then the remaining 2, 3, 4. The void keeps the callback from returning a
    // value to act.
    act(() => void listings[1].start!(listingOf(fresh.slice(0, 2))));
    expect(amountsShown()).toEqual(['9', '1', '2', '3', '4']);
    // The whole listing has only three rows and replaces everything, so 3 and 4, kept on screen
    // during the start, now go.
    await act(async () => listings[1].settle(listingOf(fresh.slice(0, 3))));
    expect(amountsShown()).toEqual(['9', '1', '2']);

    act(() => invalidateTransactions());
    // Id 50 matches no row shown, so the start is placed above all three instead of replacing one.
    act(() => void listings[2].start!(listingOf(withIds(amounts(7, 1), 50))));
    expect(amountsShown()).toEqual(['7', '9', '1', '2']);
    // The failure drops row 7, which came only from the start, and the last complete listing
    // stands again.
    await act(async () => listings[2].settle(failure('No connection to the service', 'offline')));
    expect(amountsShown()).toEqual(['9', '1', '2']);
  });
});
