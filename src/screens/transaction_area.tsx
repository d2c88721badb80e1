import { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import type { HistoryItem } from '../models/day_headings';
import type { TransactionModel } from '../models/transaction_model';
import { AppText } from '../widget/app_text';
import { SingleTransaction } from '../widget/single_transaction';
import type { TransactionLoad } from './transaction_load';

/** The texts a screen shows for the outcomes that are no list. */
export interface AreaTexts {
  error: ReactElement;
  /** The service sent no data. */
  nothing: ReactElement;
  /** The service sent an empty list. */
  empty: ReactElement;
  /** Rows there are, but the search and filter keep none. */
  none?: ReactElement;
}

/**
 * The state of a transaction load: a spinner, one of the screen's texts, or the rows in the
 * order received in a virtualized list (only the rows near the screen are mounted).
 */
export function TransactionArea({
  load,
  texts,
  refreshControl,
  onOpen,
  items,
}: {
  load: TransactionLoad;
  texts: AreaTexts;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Opens a row's details; without it the rows are not pressable. */
  onOpen?: (row: TransactionModel) => void;
  /** The listing as the page shows it (searched, under day headings); the rows as they came otherwise. */
  items?: HistoryItem[];
}) {
  // The rows as they came, or the page's items with their day headings: one list either way.
  const renderItem = useCallback(
    ({ item }: { item: ListedItem }) =>
      !isHistoryItem(item) ? (
        <SingleTransaction transaction={item} onPress={onOpen} />
      ) : item.kind === 'day' ? (
        <AppText role="heading" aria-level={2} style={styles.day}>
          {item.label}
        </AppText>
      ) : (
        <SingleTransaction transaction={item.row} onPress={onOpen} />
      ),
    [onOpen],
  );
  if (load.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.onPage} size="large" />
      </View>
    );
  }
  if (load.state === 'error') {
    return (
      <View style={styles.centre}>
        {texts.error}
        <AppText style={styles.reason}>{load.reason}</AppText>
      </View>
    );
  }
  if (load.state === 'nothing' || load.rows.length === 0) {
    return (
      <View style={styles.centre}>{load.state === 'nothing' ? texts.nothing : texts.empty}</View>
    );
  }
  return (
    <FlatList<ListedItem>
      data={items ?? load.rows}
      keyExtractor={itemKey}
      renderItem={renderItem}
      // The list can be dragged even when its rows fit.
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
      // A long history mounts a few screens of rows, not twenty: less work while rows arrive.
      windowSize={5}
      contentContainerStyle={styles.rows}
      style={styles.list}
      ListEmptyComponent={texts.none}
    />
  );
}

// A transaction's own id, or, from a service that sends none, its place in the listing.
const rowKey = (row: TransactionModel, index: number) =>
  row.id !== undefined ? row.id : String(index);
type ListedItem = TransactionModel | HistoryItem;
const isHistoryItem = (item: ListedItem): item is HistoryItem => 'kind' in item;
const itemKey = (item: ListedItem, index: number) =>
  !isHistoryItem(item)
    ? rowKey(item, index)
    : item.kind === 'day'
      ? item.key
      : rowKey(item.row, index);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  reason: { color: colors.onPage, fontSize: 13, marginTop: spacing.sm, textAlign: 'center' },
  list: { flex: 1 },
  rows: { paddingVertical: spacing.sm },
  day: {
    color: colors.onPage,
    fontSize: 14,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
  },
});
