import { useQuery } from '@tanstack/react-query';

import { textForm } from '../lib/http/json_value';
import { unwrap } from '../lib/http/result';
import { notices } from '../lib/screen/notices';
import { sessionCheckMs, sessionKey } from '../lib/server_state/session_check';
import { useHolder } from '../lib/state/holder_scope';
import { AccountManager } from '../repos/account_manager';

export const newSignInText = (device: string) => `New sign-in: ${device}`;

/**
 * While someone is signed in, asks the service every few seconds whether the session still holds,
 * whatever the screen (reading or typing makes no request). Paused while the app is in the
 * background; an ended session takes its road from AccountManager (sign-in alone, the reason).
 * A sign-in of the account on another device shows as a notice.
 */
export function SessionWatch() {
  const account = useHolder(AccountManager);
  const user = account.user;
  const userId = user ? textForm(user.id) : '';
  useQuery({
    queryKey: sessionKey(userId),
    queryFn: async () => {
      const newSignIns = unwrap(await account.checkSession());
      // Each sign-in elsewhere is said once: the service reports it to one check.
      for (const signIn of newSignIns) notices.show(newSignInText(signIn.device));
      return null;
    },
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
