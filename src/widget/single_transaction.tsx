import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, TouchableRipple } from 'react-native-paper';

import { spacing } from '../constants/dimensions';
import { appTheme } from '../constants/theme';
import { textForm } from '../lib/http/json_value';
import type { TransactionModel } from '../models/transaction_model';
import { transactionLabel } from '../repos/transaction_text';
import { moneyText } from '../repos/balance_visibility';
import { useMoneyHidden } from './money';
import { AppText } from './app_text';
import { RowCard } from './row_card';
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
 * technology reads it whole, in words ("Bitcoin, sent $25, pending, Dec 20, 2026, 4:31 PM").
 * With `onPress` it is a button (a tap, Enter or Space) laid over the row: the row's own texts
 * are then hidden from assistive technology, which hears the button's name alone, and a voice
 * command need not match the letter or the type word the row shows.
 */
export const SingleTransaction = memo(
  SingleTransactionRow,
  (before, after) =>
    before.onPress === after.onPress && sameTransaction(before.transaction, after.transaction),
);

function SingleTransactionRow({
  transaction,
  onPress,
}: {
  transaction: TransactionModel;
  onPress?: (transaction: TransactionModel) => void;
}) {
  const hidden = useMoneyHidden();
  const label = transactionLabel(transaction, hidden);
  return (
    <RowCard style={styles.card}>
      {onPress ? (
        <View>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <TransactionRow transaction={transaction} hidden={hidden} />
          </View>
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onPress(transaction)}
            style={styles.press}
          >
            <View />
          </TouchableRipple>
        </View>
      ) : (
        <View accessible accessibilityLabel={label}>
          <TransactionRow transaction={transaction} hidden={hidden} />
        </View>
      )}
    </RowCard>
  );
}

/**
 * The same record, field by field: a reloaded listing brings new records, and a row whose record
 * did not change is not built again (a refresh of 10,000 rows redraws only what changed).
 */
function sameTransaction(a: TransactionModel, b: TransactionModel): boolean {
  return (
    a === b ||
    (a.name === b.name &&
      textForm(a.amount) === textForm(b.amount) &&
      typeof a.amount === typeof b.amount &&
      a.symbol === b.symbol &&
      a.type === b.type &&
      a.status === b.status &&
      a.createdAt === b.createdAt &&
      a.id === b.id &&
      a.counterpartyAddress === b.counterpartyAddress)
  );
}

/**
 * The row as Paper's list item lays it out (Material 3): the avatar, the amount over the status,
 * the type's mark. Drawn with plain views: Paper's item is a pressable ripple even when nothing
 * presses it, which a long list pays for on every row.
 */
function TransactionRow({
  transaction,
  hidden,
}: {
  transaction: TransactionModel;
  hidden: boolean;
}) {
  const letter = avatarLetter(transaction.name);
  return (
    <View style={styles.item}>
      <View style={styles.itemRow}>
        {letter === null ? (
          <Avatar.Icon size={avatarSize} icon="account" style={styles.avatar} />
        ) : (
          <Avatar.Text size={avatarSize} label={letter} style={styles.avatar} />
        )}
        <View style={styles.texts}>
          <AppText selectable={false} numberOfLines={1} style={styles.title}>
            {moneyText(transaction.amount, hidden)}
          </AppText>
          <AppText selectable={false} numberOfLines={2} style={styles.description}>
            {transaction.status}
          </AppText>
        </View>
        <TransactionTailing type={transaction.type} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.sm, marginVertical: spacing.xs },
  // Paper's list item in the Material 3 theme.
  item: { paddingVertical: 8, paddingRight: 24 },
  itemRow: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  avatar: { marginLeft: 16, marginRight: 0, alignSelf: 'center' },
  texts: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16, color: appTheme.colors.onSurface },
  description: { fontSize: 14, color: appTheme.colors.onSurfaceVariant },
  // Over the whole card, its corners rounded as the card's.
  press: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
});
