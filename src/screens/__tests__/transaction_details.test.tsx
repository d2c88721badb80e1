/*
 * Opens the transaction details from two pages, a coin's details and the transactions page, and
 * runs the same tests from both. Loads of the listing stay open in `listings` until a test settles
 * them, so the test decides what the page and the details receive and when. The first load belongs
 * to the page; after a row is tapped, the newest one belongs to the details.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { parseJson, type JsonValue } from '../../lib/http/json_value';
import { success } from '../../lib/http/result';
import { invalidateTransactions } from '../../lib/server_state/query_client';
import { GeneralRepo } from '../../repos/general';
import { listedEntry } from '../../models/__tests__/listed_rows';
import { formatMoment } from '../../repos/transaction_text';
import { DETAILS_TITLE, GONE_TEXT } from '../transaction_details';
import { renderStack, stack } from './stack_harness';
import { coin, quietWalletTests, walletScope } from './wallet_fixture';

quietWalletTests();

const createdAt = '2026-12-20T16:31:00.000Z';

/** A listing entry as the service sends it, with the id and the other side's address. */
const entry = (id: number, type: string, status: string, counterparty: string | null = null) =>
  listedEntry({ id, type, status, created_at: createdAt, counterparty_address: counterparty });

/**
 * Wraps the entries as a successful answer, the form in which a load is settled.
 */
const listing = (...entries: JsonValue[]) => success<JsonValue | undefined>(entries);

/**
 * Ways to reach a listing, keyed by the name used in the test titles. `coinId` is what the
 * details' load is expected to ask for, and `under` is the route that should lie beneath the
 * details.
 */
const opening = {
  'coin details': () => {
    const scope = walletScope();
    renderStack([{ name: 'CoinDetails', params: { coinId: String(coin.id) } }], scope.registry);
    return { ...scope, coinId: coin.id as bigint | '', under: 'CoinDetails' };
  },
  'the transactions page': () => {
    const scope = walletScope();
    // Set before rendering, so the dashboard opens on its transactions page straight away.
    scope.registry.read(GeneralRepo).setPageIndex(1);
    renderStack(['DashboardScreen'], scope.registry);
    return { ...scope, coinId: '' as bigint | '', under: 'DashboardScreen' };
  },
};

const sent = entry(8, 'debit', 'pending', 'bc1recipient0000');
const received = entry(7, 'credit', 'completed', 'bc1sender00000000');

describe.each(Object.entries(opening))('from %s', (_page, open) => {
  /** Opens the page with the two rows, taps the one named `row` and answers the details' load. */
  async function openDetails(row: RegExp, answer = listing(sent, received)) {
    const scope = open();
    // Answers the page's own load; until then there is no row to tap.
    await act(async () => scope.listings[0].settle(listing(sent, received)));
    fireEvent.press(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(stack()).toEqual([scope.under, 'TransactionDetails']));
    // The details read the same listing as the page: of the coin, or of all coins.
    expect(scope.listings.at(-1)!.coinId).toBe(scope.coinId);
    // The newest load is the one the details started. By default it gets the page's rows again; a
    // test can pass another `answer` to change what the details find.
    await act(async () => scope.listings.at(-1)!.settle(answer));
    return scope;
  }

  test.each([
    [/^Bitcoin, sent \$25, pending/, 'Sent', 'pending', 'To', 'bc1recipient0000'],
    [/^Bitcoin, received \$25, completed/, 'Received', 'completed', 'From', 'bc1sender00000000'],
  ])(
    '%s shows coin, direction, amount, status, date, time and the other side',
    async (row, ...shown) => {
      const [direction, status, side, address] = shown;
      await openDetails(row);
      expect(screen.getByRole('header')).toHaveTextContent(DETAILS_TITLE);
      for (const text of ['Bitcoin', direction, '$25', status, side, address])
        expect(screen.getByText(text)).toBeTruthy();
      // The expected texts come from the same formatter, so these two lines check that date and
      // time are shown, not how they are written.
      expect(screen.getByText(formatMoment(createdAt, 'date')!)).toBeTruthy();
      expect(screen.getByText(formatMoment(createdAt, 'time')!)).toBeTruthy();
      // The coin's picture from the user's record.
      expect(screen.getByTestId('coin-avatar').props.source).toEqual({ uri: coin.image });

      fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
      expect(await screen.findByText(`Copied: ${address}`)).toBeTruthy();
      // Takes the last call, since the mock may still hold calls from earlier cases.
      expect(jest.mocked(Clipboard.setStringAsync).mock.calls.at(-1)).toEqual([address]);
    },
  );

  test('the status follows the listing as it reloads, without a spinner in between', async () => {
    const { listings } = await openDetails(/^Bitcoin, sent/);
    expect(screen.getByText('pending')).toBeTruthy();
    // As after an accepted send, or a poll while a row is pending.
    act(() => invalidateTransactions());
    // The reload has been asked for but not answered, so the old row must stay on screen in the
    // meantime.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('pending')).toBeTruthy();
    // The answer keeps id 8 and changes its status, which is how the open details can follow the
    // row. The received row is left out and is not needed.
    await act(async () =>
      listings.at(-1)!.settle(listing(entry(8, 'debit', 'completed', 'bc1recipient0000'))),
    );
    expect(screen.queryByText('pending')).toBeNull();
    expect(screen.getByText('completed')).toBeTruthy();
  });

  test('a transaction the listing no longer holds says so; back returns to the page', async () => {
    // The page listed ids 8 and 7, but the details' load returns 7 alone, so the tapped row 8 is
    // gone.
    const scope = await openDetails(/^Bitcoin, sent/, listing(received));
    expect(screen.getByText(GONE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stack()).toEqual([scope.under]));
  });
});

test('a listing without ids or addresses still opens its rows, and shows no address', async () => {
  // The entry has neither an id nor a counterparty address, so the details must find the row
  // without an id.
  const bare = parseJson(
    `{"name":"Bitcoin","amount":40,"symbol":"BTC","type":"debit","status":"pending","created_at":"${createdAt}"}`,
  );
  const { listings } = opening['coin details']();
  await act(async () => listings[0].settle(listing(bare)));
  fireEvent.press(screen.getByRole('button', { name: /^Bitcoin, sent \$40/ }));
  // Two loads, the page's and the details', have to exist before the second can be settled by its
  // index.
  await waitFor(() => expect(listings).toHaveLength(2));
  await act(async () => listings[1].settle(listing(bare)));
  for (const text of ['Sent', '$40', 'pending']) expect(screen.getByText(text)).toBeTruthy();
  // With no address, its label and copy button are left out too, rather than shown beside an empty
  // value.
  expect(screen.queryByText('To')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Copy address' })).toBeNull();
});
