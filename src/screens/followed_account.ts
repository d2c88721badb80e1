import { useQuery } from '@tanstack/react-query';

import { useHolder, useWatched } from '../lib/state/holder_scope';
import { type Result } from '../lib/http/result';
import { outcomeOf, pollEvery } from '../lib/server_state/query_client';
import { serviceReach } from '../lib/server_state/service_reach';
import { AccountManager } from '../repos/account_manager';
import { accountQuery } from '../repos/server_queries';

/**
 * Keeps the signed-in user current through the account query; the account manager stores the
 * record and announces it when it changed. It reads again when the app comes to the foreground or
 * back online, every few seconds while something pending is on screen, at a modest pace while a
 * followed page is `shown`, and while the service cannot be reached. The record the manager holds
 * (from the sign-in, or the last read) counts as just read, so following starts without a
 * request. `refetch` reads now, joining a read under way, and gives its outcome.
 */
export function useFollowedAccount({ shown = false, pending = false } = {}): {
  refetch: () => Promise<Result<unknown>>;
} {
  // The manager's operations only; what shows of the user comes from the record.
  const account = useHolder(AccountManager, (holder) => holder);
  const user = useHolder(AccountManager, (holder) => holder.user);
  const unreachable = useWatched(serviceReach, (reach) => reach.unreachable);
  const query = useQuery({
    ...accountQuery(account, user?.id),
    enabled: user !== null,
    initialData: user ?? undefined,
    initialDataUpdatedAt: () => Date.now(),
    refetchOnMount: false,
    refetchInterval: pollEvery(() => ({ shown, pending, unreachable })),
  });
  const refetch = async () => outcomeOf(await query.refetch({ cancelRefetch: false }));
  return { refetch };
}
