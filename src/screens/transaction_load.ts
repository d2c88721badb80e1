import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { textForm } from '../lib/http/json_value';
import {
  counted,
  outcomeOf,
  pollEvery,
  QueryFailure,
  transactionsKey,
  valueOrThrow,
} from '../lib/server_state/query_client';
import { useHolder } from '../lib/state/holder_scope';
import { transactionsFrom, withStart } from '../models/transaction_list';
import type { TransactionModel } from '../models/transaction_model';
import { AccountManager } from '../repos/account_manager';
import { TransactionRepo, type TransactionListing } from '../repos/transaction_repo';
import { noticeRefreshFailure } from './asked_refresh';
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

/** The first rows of a long listing still arriving, for the listing of `key`. */
interface ListingStart {
  key: string;
  rows: TransactionModel[];
}

/**
 * The signed-in user's transactions (of one coin, or of all for ""), cached by user and coin: read
 * when the screen opens, after an accepted send, when the app comes back to the foreground or
 * online, every few seconds while a row is pending (the user record too, for the balances), and
 * at a modest pace while the page is `shown`. The last listing stays on screen while a new one is
 * read, and through failed reads. `refresh` is the reload the user asks for: `refreshing` while it
 * runs, and a failure says why in a notice. A long listing shows its first rows while the rest
 * arrives; they go with the read, whatever its outcome.
 */
export function useTransactionLoad(
  coinId: bigint | '',
  shown = false,
): { load: TransactionLoad; refresh: () => void; refreshing: boolean } {
  const repo = useHolder(TransactionRepo);
  const account = useHolder(AccountManager);
  const [asked, setAsked] = useState(false);
  const [start, setStart] = useState<ListingStart | null>(null);
  const userId = account.user?.id;
  const queryKey = transactionsKey(userId === undefined ? '' : textForm(userId), String(coinId));
  const key = queryKey.join('\n');

  const showStart = (listing: TransactionListing) => {
    const rows = listing.ok ? transactionsFrom(listing.value) : listing;
    if (!rows.ok || rows.value === null) return false;
    setStart({ key, rows: rows.value });
    return true;
  };
  const queryFn = counted(async () => {
    if (userId === undefined) throw new QueryFailure('Nobody is signed in', 'sessionEnded');
    setStart(null);
    const listing = valueOrThrow(await repo.getUserTransactions(userId, coinId, showStart));
    return valueOrThrow(transactionsFrom(listing));
  });
  // The read on open starts with the first render rather than after the page has mounted (a
  // long list takes a while to mount); the query's own read on mount joins it.
  const client = useQueryClient();
  useState(() => void client.prefetchQuery({ queryKey, queryFn }));
  const query = useQuery<TransactionModel[] | null>({
    queryKey,
    queryFn,
    refetchOnMount: 'always',
    refetchInterval: pollEvery((rows) => ({ pending: isPending(rows), shown })),
  });
  useFollowedAccount({ pending: isPending(query.data) });

  const refresh = () => {
    setAsked(true);
    void query.refetch({ cancelRefetch: false }).then((outcome) => {
      setAsked(false);
      // Without a listing shown, the area itself says why.
      if (outcome.data !== undefined) noticeRefreshFailure(outcomeOf(outcome));
    });
  };
  const startShown = start !== null && start.key === key && query.isFetching ? start : null;
  const rows = useMemo(
    () => (startShown ? withStart(startShown.rows, query.data) : query.data),
    [startShown, query.data],
  );
  return { load: loadOf(rows, query.error), refresh, refreshing: asked && query.isFetching };
}

function loadOf(rows: TransactionModel[] | null | undefined, error: Error | null): TransactionLoad {
  if (rows === null) return { state: 'nothing' };
  if (rows !== undefined) return { state: 'list', rows };
  if (error) return { state: 'error', reason: error.message };
  return { state: 'loading' };
}
