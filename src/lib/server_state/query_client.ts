import {
  hashKey,
  QueryClient,
  type QueryFunctionContext,
  type QueryKey,
  type Query,
  type QueryObserverResult,
} from '@tanstack/react-query';

import { failure, success, type FailureKind, type Result } from '../http/result';
import { FailureStreaks } from './failure_streaks';
import { pollDelay, type PollNeeds } from './poll_schedule';

/**
 * The app's one cache of what it read from the service. Holders stay the screens' interface: the
 * queries only decide when a holder reads again, and keep the last listing while a new one runs.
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

/** After an accepted change of the account (a send, a profile update): read it again. */
export function invalidateAccount(): void {
  void queryClient.invalidateQueries({ queryKey: ['account'] });
}

/** After an accepted send: the listings on screen read again. */
export function invalidateTransactions(): void {
  void queryClient.invalidateQueries({ queryKey: ['transactions'] });
}

/** Reads again what is on screen, joining a read already under way. */
export function refetchShown(): void {
  void queryClient.refetchQueries({ type: 'active' }, { cancelRefetch: false });
}

/** Forgets everything read, when the signed-in user leaves. */
export function forgetServerState(): void {
  queryClient.clear();
  streaks.clear();
}

/** A failed read as TanStack Query carries it: the text to show and the kind to decide by. */
export class QueryFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
  ) {
    super(message);
  }
}

/** The value of an outcome, or the failure thrown for the query to hold. */
export function valueOrThrow<T>(outcome: Result<T>): T {
  if (!outcome.ok) throw new QueryFailure(outcome.error, outcome.kind);
  return outcome.value;
}

/** A query's latest read as an outcome: its value, or why it failed. */
export function outcomeOf<T>(result: QueryObserverResult<T>): Result<T | undefined> {
  const error = result.error;
  if (!error) return success(result.data);
  return error instanceof QueryFailure
    ? failure(error.message, error.kind)
    : failure(error.message, 'badReply');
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
