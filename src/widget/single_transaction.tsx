import { StyleSheet, View } from 'react-native';
import { Avatar, Card, List } from 'react-native-paper';

import { spacing } from '../constants/dimensions';
import type { TransactionModel } from '../models/transaction_model';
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

/** One transaction: its counterpart's initial, the amount as money, the status and the type. */
export function SingleTransaction({ transaction }: { transaction: TransactionModel }) {
  const amount = makeCurrency(transaction.amount);
  const letter = avatarLetter(transaction.name);
  return (
    <Card style={styles.card}>
      <View accessible accessibilityLabel={`${amount}, ${transaction.status}, ${transaction.type}`}>
        <List.Item
          title={amount}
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
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.sm, marginVertical: spacing.xs },
});
