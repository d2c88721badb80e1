import { usePrefetchQuery, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { success, type Result } from '../lib/http/result';
import { outcomeOf, pollEvery } from '../lib/server_state/query_client';
import { queryStarts } from '../lib/server_state/query_starts';
import { useHolder, useWatched } from '../lib/state/holder_scope';
import { withStart } from '../models/transaction_list';
import type { TransactionModel } from '../models/transaction_model';
import { AccountManager } from '../repos/account_manager';
import { listingStartOf, transactionsQuery } from '../repos/server_queries';
import { TransactionRepo } from '../repos/transaction_repo';
import { useFollowedAccount } from './followed_account';

/** What a screen's transaction area shows. */
export type TransactionLoad =
  | { state: 'loading' }
  | { state: 'error'; reason: string }
  /** The service sent no data. */
  | { state: 'nothing' }
  | { state: 'list'; rows: TransactionModel[] };

// Asked on every render and every poll decision: a long listing is looked through once.
const pendingOf = new WeakMap<readonly TransactionModel[], boolean>();

function isPending(rows: TransactionModel[] | null | undefined): boolean {
  if (!rows) return false;
  let pending = pendingOf.get(rows);
  if (pending === undefined) {
    pending = rows.some((row) => row.status === 'pending');
    pendingOf.set(rows, pending);
  }
  return pending;
}

/**
 * The signed-in user's transactions (of one coin, or of all for ""), cached by user and coin: read
 * when the screen opens, after an accepted send, when the app comes back to the foreground or
 * online, every few seconds while a row is pending (the user record too, for the balances), and
 * at a modest pace while the page is `shown`. The last listing stays on screen while a new one is
 * read, and through failed reads. `refetch` reads now, joining a read under way, for a refresh the
 * user asks for (`useAskedRefresh`). A long listing shows its first rows, on every screen
 * observing it, while the rest arrives; they go with the read, whatever its outcome.
 */
export function useTransactionLoad(
  coinId: bigint | '',
  shown = false,
): { load: TransactionLoad; refetch: () => Promise<Result<unknown>> } {
  // The repo only reads here; none of its fields show.
  const repo = useHolder(TransactionRepo, (holder) => holder);
  const userId = useHolder(AccountManager, (holder) => holder.user?.id);
  const options = transactionsQuery(repo, userId, coinId);
  // The read on open starts with the first render rather than after the page has mounted (a
  // long list takes a while to mount); the query's own read on mount joins it.
  usePrefetchQuery(options);
  const query = useQuery({
    ...options,
    refetchOnMount: 'always',
    refetchInterval: pollEvery((rows) => ({ pending: isPending(rows), shown })),
  });
  useFollowedAccount({ pending: isPending(query.data) });
  const start = useWatched(queryStarts, () => listingStartOf(options.queryKey));
  const startShown = query.isFetching ? start : undefined;
  const rows = useMemo(
    () => (startShown ? withStart(startShown, query.data) : query.data),
    [startShown, query.data],
  );

  const refetch = async (): Promise<Result<unknown>> => {
    const outcome = await query.refetch({ cancelRefetch: false });
    // Without a listing shown, the area itself says why: no notice on top of it.
    return outcome.data === undefined ? success(undefined) : outcomeOf(outcome);
  };
  return { load: loadOf(rows, query.error), refetch };
}

function loadOf(rows: TransactionModel[] | null | undefined, error: Error | null): TransactionLoad {
  if (rows === null) return { state: 'nothing' };
  if (rows !== undefined) return { state: 'list', rows };
  if (error) return { state: 'error', reason: error.message };
  return { state: 'loading' };
}
