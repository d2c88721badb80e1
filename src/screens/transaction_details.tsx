import { useCallback, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { useScreenTitle } from '../lib/screen/screen_title';
import { useHolder } from '../lib/state/holder_scope';
import type { CoinModel } from '../models/coin_model';
import { heldCoins } from '../models/held_coins';
import { findTransaction } from '../models/transaction_list';
import type { TransactionModel } from '../models/transaction_model';
import { AccountManager } from '../repos/account_manager';
import type { ScreenProps } from '../repos/routes';
import { directionOf, formatMoment } from '../repos/transaction_text';
import { AppText } from '../widget/app_text';
import { CoinAvatar } from '../widget/coin_avatar';
import { CopyAddressAction } from '../widget/copy_address_action';
import { BoldText, TextView } from '../widget/display_text';
import { avatarLetter } from '../widget/single_transaction';
import { TopBar } from '../widget/top_bar';
import { coinRouteId } from './held_coin';
import { useTransactionLoad } from './transaction_load';
import { MoneyText } from '../widget/money';

export const DETAILS_TITLE = 'Transaction details';
export const GONE_TEXT = 'This transaction is no longer in the listing';

/**
 * One transaction of a listing, read from that listing (of its coin, or of all coins; the same
 * cached listing as the page beneath) each time it loads, so a status that settles shows here
 * too. A transaction the listing no longer holds says so.
 */
export function TransactionDetails({ navigation, route }: ScreenProps<'TransactionDetails'>) {
  const { coinId, transactionKey } = route.params;
  useScreenTitle(DETAILS_TITLE);
  const back = useCallback(() => navigation.goBack(), [navigation]);
  const { load } = useTransactionLoad(coinId === '' ? '' : BigInt(coinId));
  // The listing stays on screen while it is read again, so the record follows each reading.
  const shown = load.state === 'list' ? findTransaction(load.rows, transactionKey) : undefined;

  return (
    <View style={styles.screen}>
      <TopBar title={DETAILS_TITLE} background={colors.coinDetailsBar} onBack={back} />
      {shown ? (
        <Details transaction={shown} coinId={coinId} />
      ) : load.state === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={colors.onPage} size="large" />
        </View>
      ) : (
        <View style={styles.centre}>
          <TextView text={load.state === 'error' ? load.reason : GONE_TEXT} />
        </View>
      )}
    </View>
  );
}

/** The coin the transaction is in: by route id on a coin's listing, else by name and symbol. */
function useTransactionCoin(transaction: TransactionModel, coinId: string): CoinModel | undefined {
  // Without a signed-in user this is undefined, and the search below then runs over an empty list
  // and finds no coin.
  const entries = useHolder(AccountManager).user?.coins;
  // The fallback to an empty array is made inside the memo, since a new array among the
  // dependencies would rerun the search on every render. Without a coin id, name and symbol must
  // both match, so two coins that share a name but not a symbol are told apart; if several match,
  // the first held one is taken.
  return useMemo(
    () =>
      heldCoins(entries ?? [])
        .map(({ coin }) => coin)
        .find((coin) =>
          coinId !== ''
            ? coinRouteId(coin) === coinId
            : coin.name === transaction.name && coin.symbol === transaction.symbol,
        ),
    [entries, coinId, transaction.name, transaction.symbol],
  );
}

function Details({ transaction, coinId }: { transaction: TransactionModel; coinId: string }) {
  const coin = useTransactionCoin(transaction, coinId);
  const direction = directionOf(transaction.type);
  const address = transaction.counterpartyAddress ?? '';
  const letter = avatarLetter(transaction.name);
  const date = formatMoment(transaction.createdAt, 'date');
  const time = formatMoment(transaction.createdAt, 'time');

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.header}>
        {coin ? (
          <CoinAvatar uri={coin.image} size={64} />
        ) : letter !== null ? (
          <Avatar.Text size={64} label={letter} />
        ) : null}
        {transaction.name !== '' ? (
          <BoldText text={transaction.name} color={colors.onPage} size={18} />
        ) : null}
        <AppText style={styles.direction}>{direction}</AppText>
        <MoneyText value={transaction.amount} color={colors.onPage} size={28} />
      </View>
      <Card style={styles.card}>
        <Card.Content>
          <Fact label="Status" value={statusWord(transaction.status)} live />
          <Fact label="Date" value={date} />
          <Fact label="Time" value={time} />
          <Fact label={direction === 'Sent' ? 'To' : 'From'} value={address} selectable />
        </Card.Content>
      </Card>
      {address !== '' ? (
        <View style={styles.copy}>
          <CopyAddressAction address={address} label="Copy address" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * One labelled line of the card; nothing when the record lacks the value. A `live` line is
 * announced politely when its value changes (a pending status that settles).
 */
function Fact({
  label,
  value,
  live,
  selectable,
}: {
  label: string;
  value: string | null;
  live?: boolean;
  selectable?: boolean;
}) {
  // Drops the whole line, label included, so callers can pass absent values without checking them
  // first.
  if (value === null || value === '') return null;
  // Live announcement is set on the value's text alone, so a changed status is read out without
  // its label.
  return (
    <View style={styles.fact}>
      <AppText style={styles.factLabel}>{label}</AppText>
      <AppText
        selectable={selectable}
        accessibilityLiveRegion={live ? 'polite' : undefined}
        style={styles.factValue}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * `centre` fills the space left under the top bar, which puts the spinner and the messages in the
 * middle of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  body: { padding: spacing.lg, gap: spacing.lg },
  header: { alignItems: 'center', gap: spacing.sm },
  direction: { color: colors.onPage, fontSize: 16 },
  card: { backgroundColor: colors.surface },
  fact: { paddingVertical: spacing.sm },
  factLabel: { color: colors.onSurface, fontSize: 13 },
  factValue: { color: colors.onSurface, fontSize: 16 },
  copy: { alignItems: 'center' },
});

/** The status as the details say it: a taken-back send reads "Cancelled". */
function statusWord(status: string): string {
  return status === 'cancelled' ? 'Cancelled' : status;
}
