import { queryOptions, type QueryKey } from '@tanstack/react-query';

import { textForm, type JsonValue } from '../lib/http/json_value';
import { ResultFailure, unwrap } from '../lib/http/result';
import { accountKey, counted, transactionsKey } from '../lib/server_state/query_client';
import { queryStarts } from '../lib/server_state/query_starts';
import { transactionsFrom } from '../models/transaction_list';
import type { TransactionModel } from '../models/transaction_model';
import type { UserModel } from '../models/usermodel';
import type { AccountManager } from './account_manager';
import type { TransactionListing, TransactionRepo } from './transaction_repo';

/**
 * What the wallet reads from the service, one factory per resource: the key, and the read that
 * the holder does. Screens add when to read again (polls, on mount); every read of the same key
 * joins the one under way and counts towards its back-off.
 */

const nobodySignedIn = () => new ResultFailure('Nobody is signed in', 'sessionEnded');

/** The signed-in user's record. The account manager stores what it reads and announces it. */
export function accountQuery(account: AccountManager, id: JsonValue | undefined) {
  return queryOptions({
    queryKey: accountKey(id === undefined ? '' : textForm(id)),
    queryFn: counted(async (): Promise<UserModel> => {
      if (id === undefined) throw nobodySignedIn();
      return unwrap(await account.readUser(id));
    }),
  });
}

/** The first rows of a long listing while the rest arrives, for every screen observing `key`. */
export function listingStartOf(key: QueryKey): TransactionModel[] | undefined {
  return queryStarts.of<TransactionModel[]>(key);
}

/** The user's transactions of one coin, or of all for "": the models, or null without data. */
export function transactionsQuery(
  repo: TransactionRepo,
  userId: JsonValue | undefined,
  coinId: bigint | '',
) {
  const queryKey = transactionsKey(userId === undefined ? '' : textForm(userId), String(coinId));
  const showStart = (listing: TransactionListing) => {
    const rows = listing.ok ? transactionsFrom(listing.value) : listing;
    if (!rows.ok || rows.value === null) return false;
    queryStarts.show(queryKey, rows.value);
    return true;
  };
  return queryOptions({
    queryKey,
    queryFn: counted(async (): Promise<TransactionModel[] | null> => {
      if (userId === undefined) throw nobodySignedIn();
      queryStarts.forget(queryKey);
      const listing = unwrap(await repo.getUserTransactions(userId, coinId, showStart));
      return unwrap(transactionsFrom(listing));
    }),
  });
}
