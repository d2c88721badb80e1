import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, Card, List } from 'react-native-paper';

import { spacing } from '../constants/dimensions';
import type { TransactionModel } from '../models/transaction_model';
import { transactionLabel } from '../repos/transaction_text';
import { makeCurrency } from '../repos/utils';
import { TransactionTailing } from './transaction_trailing';

const avatarSize = 40;

/**
 * The avatar's letter: the name's first UTF-16 code unit, upper-cased. A transaction without a
 * name has no letter; its avatar shows a person symbol instead.
 */
export function avatarLetter(name: string): string | null {
  return name.length > 0 ? name.charAt(0).toUpperCase() : null;
}

/**
 * One transaction: its coin's initial, the amount as money, the status and the type. Assistive
 * technology reads it whole, in words ("Bitcoin, sent $25, pending, Dec 20, 2026, 4:31 PM");
 * with `onPress` it is a button (a tap, Enter or Space).
 */
export const SingleTransaction = memo(function SingleTransaction({
  transaction,
  onPress,
}: {
  transaction: TransactionModel;
  onPress?: (transaction: TransactionModel) => void;
}) {
  const letter = avatarLetter(transaction.name);
  return (
    <Card style={styles.card}>
      <List.Item
        accessible
        accessibilityLabel={transactionLabel(transaction)}
        accessibilityRole={onPress ? 'button' : undefined}
        onPress={onPress ? () => onPress(transaction) : undefined}
        title={makeCurrency(transaction.amount)}
        description={transaction.status}
        left={({ style }) =>
          letter === null ? (
            <Avatar.Icon size={avatarSize} icon="account" style={style} />
          ) : (
            <Avatar.Text size={avatarSize} label={letter} style={style} />
          )
        }
        right={() => <TransactionTailing type={transaction.type} />}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.sm, marginVertical: spacing.xs },
});
