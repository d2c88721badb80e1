/*
 * Mounts two probes under one provider and one holder scope, and checks that they share a single
 * read of the listing. The test plays the service: the fixture queues each listing call, `start`
 * hands over the first rows while the call is pending, and `settle` ends it with the full listing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { jsonInteger, type JsonValue } from '../../lib/http/json_value';
import { success } from '../../lib/http/result';
import { ServerStateProvider } from '../../lib/server_state/server_state_provider';
import { HolderScope } from '../../lib/state/holder_scope';
import { useTransactionLoad } from '../transaction_load';
import { row, walletScope, quietWalletTests } from './wallet_fixture';

quietWalletTests();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** One observer of Ann's listing of all coins: what its area would show. */
function Probe({ name }: { name: string }) {
  const { load } = useTransactionLoad('');
  const shown = load.state === 'list' ? `${load.rows.length} rows` : load.state;
  return <Text>{`${name}: ${shown}`}</Text>;
}

/**
 * `row` gives no id, so each entry gets its own, from 1 to `count`; the ids of `listing(40)` are
 * thus the first forty of `listing(300)`.
 */
const listing = (count: number) =>
  success<JsonValue | undefined>(
    Array.from({ length: count }, (_, i) => ({
      ...(row(i + 1, 'debit', 'completed') as object),
      id: jsonInteger(BigInt(i + 1)),
    })),
  );

describe('a listing observed by two screens', () => {
  it('reads once, and both show the first rows of a long one while the rest arrives', async () => {
    const { registry, listings } = walletScope();
    render(
      <ServerStateProvider>
        <HolderScope registry={registry}>
          <Probe name="first" />
          <Probe name="second" />
        </HolderScope>
      </ServerStateProvider>,
    );
    expect(listings).toHaveLength(1);
    expect(screen.getByText('second: loading')).toBeTruthy();

    // `start` leaves the promise pending; `void` drops its boolean, so `act` gets nothing back.
    act(() => void listings[0].start!(listing(40)));
    expect(screen.getByText('first: 40 rows')).toBeTruthy();
    expect(screen.getByText('second: 40 rows')).toBeTruthy();

    // Settling resolves a promise, so the async `act` is needed to let its continuations render
    // before the checks.
    await act(async () => listings[0].settle(listing(300)));
    expect(screen.getByText('first: 300 rows')).toBeTruthy();
    expect(screen.getByText('second: 300 rows')).toBeTruthy();
  });
});
