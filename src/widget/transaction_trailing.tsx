import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '../constants/colors';
import { creditType } from '../models/transaction_model';
import { AppText } from './app_text';

/** How a transaction type is marked: a green arrow down for credit, a red arrow up for the rest. */
export function tailingMark(type: string): { icon: 'arrow-down' | 'arrow-up'; color: string } {
  return type === creditType
    ? { icon: 'arrow-down', color: colors.credit }
    : { icon: 'arrow-up', color: colors.debit };
}

/** The trailing part of a transaction row: the credit or debit arrow above the type text. */
export function TransactionTailing({ type }: { type: string }) {
  const mark = tailingMark(type);
  return (
    <View style={styles.column}>
      <Icon source={mark.icon} color={mark.color} size={24} testID="transaction-mark" />
      <AppText>{type}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
});
