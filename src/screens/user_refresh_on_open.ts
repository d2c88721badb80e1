import { useEffect } from 'react';

import { useHolder } from '../lib/state/holder_scope';
import { AccountManager } from '../repos/account_manager';

/**
 * Re-reads the signed-in user once, when the screen opens, so that what it shows is current: a
 * read of the account query like every other. Silent like every user refresh; an ended session
 * leads back to sign-in as everywhere.
 */
export function useUserRefreshOnOpen(): void {
  const account = useHolder(AccountManager, (holder) => holder);
  useEffect(() => {
    void account.refreshSignedInUser();
  }, [account]);
}
