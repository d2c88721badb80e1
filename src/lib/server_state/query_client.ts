import {
  hashKey,
  QueryClient,
  type QueryFunctionContext,
  type QueryKey,
  type Query,
  type QueryObserverResult,
} from '@tanstack/react-query';

import { caughtFailure, success, type Result } from '../http/result';
import { FailureStreaks } from './failure_streaks';
import { pollDelay, type PollNeeds } from './poll_schedule';
import { queryStarts } from './query_starts';

/**
 * The app's one cache of what it read from the service, for one session: the account manager
 * empties it when a session starts and when it ends. Holders stay the screens' interface; every
 * read of the user and of the listings goes through a query (`repos/server_queries.ts`). A query
 * function throws the `ResultFailure` of its read, so an error here has a kind to decide by.
 * One request per key at a time; no retries of their own (the polls back off instead); requests
 * go out whatever the device says of its network, so a lost connection shows as a failure.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, staleTime: 0, networkMode: 'always' },
  },
});

export const streaks = new FailureStreaks();

/** Keys by what a query reads: the signed-in user; their transactions of one coin or all (""). */
export const accountKey = (userId: string) => ['account', userId] as const;
export const transactionsKey = (userId: string, coinId: string) =>
  ['transactions', userId, coinId] as const;

/** After an accepted send: the listings on screen read again. */
export function invalidateTransactions(): void {
  void queryClient.invalidateQueries({ queryKey: ['transactions'] });
}

/** Reads again what is on screen, joining a read already under way. */
export function refetchShown(): void {
  void queryClient.refetchQueries({ type: 'active' }, { cancelRefetch: false });
}

/** Forgets everything read, when a session starts or ends. */
export function forgetServerState(): void {
  queryClient.clear();
  streaks.clear();
  queryStarts.clear();
}

/** A query's latest read as an outcome: its value, or why it failed (a `ResultFailure` keeps its kind). */
export function outcomeOf<T>(result: QueryObserverResult<T>): Result<T | undefined> {
  return result.error ? caughtFailure(result.error) : success(result.data);
}

/** A query function that counts its failures in a row, for the poll's back-off. */
export function counted<T>(
  read: (context: QueryFunctionContext) => Promise<T>,
): (context: QueryFunctionContext) => Promise<T> {
  return async (context) => {
    const hash = hashKey(context.queryKey as QueryKey);
    try {
      const value = await read(context);
      streaks.note(hash, true);
      return value;
    } catch (error) {
      streaks.note(hash, false);
      throw error;
    }
  };
}

/**
 * A query's `refetchInterval`: `pollDelay` for what its data (undefined before the first read)
 * needs, backed off by its failures in a row.
 */
export function pollEvery<T>(
  needs: (data: T | undefined) => Omit<PollNeeds, 'failures'>,
): (query: Query<T, Error, T, readonly unknown[]>) => number | false {
  return (query) =>
    pollDelay({ ...needs(query.state.data), failures: streaks.of(query.queryHash) });
}
