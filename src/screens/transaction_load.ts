import { useEffect, useState } from 'react';

import { useHolder } from '../lib/holder_scope';
import { notices } from '../lib/notices';
import type { JsonValue } from '../lib/json_value';
import { failure } from '../lib/result';
import { transactionsFrom } from '../models/transaction_list';
import type { TransactionModel } from '../models/transaction_model';
import { AccountManager } from '../repos/account_manager';
import { TransactionRepo, type TransactionListing } from '../repos/transaction_repo';
import { refreshFailedNotice } from './asked_refresh';

/** What a screen's transaction area shows. */
export type TransactionLoad =
  | { state: 'loading' }
  | { state: 'error'; reason: string }
  /** The service sent no data. */
  | { state: 'nothing' }
  | { state: 'list'; rows: TransactionModel[] };

/**
 * Loads the signed-in user's transactions (of one coin, or of all for "") when the screen opens,
 * on every announcement of `TransactionRepo` and `AccountManager` and whenever `trigger` changes.
 * Each load shows the spinner until it completes; a load that completes after a
 * newer one started is dropped. `refresh` is the reload the user asks for: what was shown stays,
 * with `refreshing` true, until it completes, and a failure keeps it and shows a notice.
 */
export function useTransactionLoad(
  coinId: bigint | '',
  trigger: string | number = '',
): { load: TransactionLoad; refresh: () => void; refreshing: boolean } {
  const repo = useHolder(TransactionRepo);
  const account = useHolder(AccountManager);
  const [reloads, setReloads] = useState(0);
  // The reload count of the last reload the user asked for.
  const [askedAt, setAskedAt] = useState(-1);
  const [completed, setCompleted] = useState<{ key: string; load: TransactionLoad } | null>(null);

  const userId = account.user?.id;
  // One key per load: a new key means a new load, and the spinner until it completes.
  const key = [repo.version, account.version, reloads, trigger, String(coinId)].join(':');
  const asked = askedAt === reloads;
  useEffect(() => {
    let newest = true;
    const listing =
      userId === undefined
        ? Promise.resolve(failure<JsonValue | undefined>('Nobody is signed in', 'sessionEnded'))
        : repo.getUserTransactions(userId, coinId);
    void listing.then((outcome) => {
      if (!newest) return;
      if (asked && !outcome.ok) {
        notices.show(refreshFailedNotice(outcome.error));
        setCompleted((shown) => ({ key, load: shown?.load ?? loadOf(outcome) }));
        return;
      }
      setCompleted({ key, load: loadOf(outcome) });
    });
    return () => {
      newest = false;
    };
  }, [key, repo, userId, coinId, asked]);

  const current = completed?.key === key;
  const load: TransactionLoad = current
    ? completed.load
    : asked && completed
      ? completed.load
      : { state: 'loading' };
  return {
    load,
    refresh: () => {
      const next = reloads + 1;
      setReloads(next);
      setAskedAt(next);
    },
    refreshing: asked && !current,
  };
}

function loadOf(listing: TransactionListing): TransactionLoad {
  const rows = listing.ok ? transactionsFrom(listing.value) : listing;
  if (!rows.ok) return { state: 'error', reason: rows.error };
  return rows.value === null ? { state: 'nothing' } : { state: 'list', rows: rows.value };
}
