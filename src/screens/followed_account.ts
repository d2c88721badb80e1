import { useQuery } from '@tanstack/react-query';

import { useHolder, useWatched } from '../lib/state/holder_scope';
import { textForm } from '../lib/http/json_value';
import {
  accountKey,
  counted,
  outcomeOf,
  pollEvery,
  valueOrThrow,
} from '../lib/server_state/query_client';
import { failure, success, type Result } from '../lib/http/result';
import { serviceReach } from '../lib/server_state/service_reach';
import { AccountManager } from '../repos/account_manager';

/**
 * Keeps the signed-in user current through the account manager, which stores the record and
 * announces it. It reads again when the app comes to the foreground or back online, every few seconds
 * while something pending is on screen, at a modest pace while a followed page is `shown`, and
 * while the service cannot be reached. The record from the sign-in counts as just read, so
 * following starts without a request. `refetch` reads now, joining a read under way, and gives
 * its outcome.
 */
export function useFollowedAccount({ shown = false, pending = false } = {}): {
  refetch: () => Promise<Result<null>>;
} {
  const account = useHolder(AccountManager);
  const { unreachable } = useWatched(serviceReach);
  const user = account.user;
  const query = useQuery({
    queryKey: accountKey(user ? textForm(user.id) : ''),
    queryFn: counted(async () => {
      if (!user) return null;
      valueOrThrow(await account.refreshUser(user.id));
      return null;
    }),
    enabled: user !== null,
    initialData: null,
    initialDataUpdatedAt: () => Date.now(),
    refetchOnMount: false,
    refetchInterval: pollEvery(() => ({ shown, pending, unreachable })),
  });
  const refetch = async (): Promise<Result<null>> => {
    const outcome = outcomeOf(await query.refetch({ cancelRefetch: false }));
    return outcome.ok ? success(null) : failure(outcome.error, outcome.kind);
  };
  return { refetch };
}
