import { useEffect } from 'react';

import { useHolder } from '../lib/state/holder_scope';
import { AccountManager } from '../repos/account_manager';

/**
 * Re-reads the signed-in user once, when the screen opens, so that what it shows is current.
 * Silent like every user refresh; an ended session leads back to sign-in as everywhere.
 */
export function useUserRefreshOnOpen(): void {
  const account = useHolder(AccountManager);
  useEffect(() => {
    if (account.user) void account.refreshUser(account.user.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
}
