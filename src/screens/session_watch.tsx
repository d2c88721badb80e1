import { useQuery } from '@tanstack/react-query';

import { textForm } from '../lib/http/json_value';
import { unwrap } from '../lib/http/result';
import { sessionCheckMs, sessionKey } from '../lib/server_state/session_check';
import { useHolder } from '../lib/state/holder_scope';
import { AccountManager } from '../repos/account_manager';

/**
 * While someone is signed in, asks the service every few seconds whether the session still holds,
 * whatever the screen (reading or typing makes no request). Paused while the app is in the
 * background; an ended session takes its road from AccountManager (sign-in alone, the reason).
 */
export function SessionWatch() {
  const account = useHolder(AccountManager);
  const user = account.user;
  const userId = user ? textForm(user.id) : '';
  useQuery({
    queryKey: sessionKey(userId),
    queryFn: async () => unwrap(await account.checkSession()),
    enabled: user !== null && account.sessionToken !== null,
    refetchInterval: sessionCheckMs(),
    refetchIntervalInBackground: false,
    // The first check waits for the interval: signing in just proved the session.
    initialData: null,
    staleTime: sessionCheckMs(),
    gcTime: 0,
  });
  return null;
}
