import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { useHolder } from '../lib/state/holder_scope';
import { transactionKey } from '../models/transaction_list';
import type { TransactionModel } from '../models/transaction_model';
import { GeneralRepo } from '../repos/general';

/**
 * Opens a row's details over the calling screen. `coinId` names the listing the row is in (a
 * coin's route id, or "" for all coins), so the details follow that listing as it reloads.
 */
export function useOpenTransaction(coinId: string): (transaction: TransactionModel) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const general = useHolder(GeneralRepo);
  return useCallback(
    (transaction: TransactionModel) =>
      general.navigateToScreen(navigation, {
        name: 'TransactionDetails',
        params: { coinId, transactionKey: transactionKey(transaction) },
      }),
    [general, navigation, coinId],
  );
}
