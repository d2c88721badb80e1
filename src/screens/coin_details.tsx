/*
 * Shows one held coin with its balance, actions and transactions, or a page with only the way back
 * when the route's id yields no coin. The outer component turns the id into a coin; the inner one
 * mounts only with a coin, so its hooks can rely on one. The listing's load state passes straight
 * to the transaction area, along with the texts for an error, no data and an empty listing.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { useHolder } from '../lib/state/holder_scope';
import { useScreenTitle } from '../lib/screen/screen_title';
import { GeneralRepo } from '../repos/general';
import type { CoinModel } from '../models/coin_model';
import type { ScreenProps } from '../repos/routes';
import { sendTexts } from '../repos/send_texts';
import { TransactionRepo } from '../repos/transaction_repo';
import { CircularAction } from '../widget/circular_action';
import { CopyAddressAction } from '../widget/copy_address_action';
import { CoinAvatar } from '../widget/coin_avatar';
import { BoldText } from '../widget/display_text';
import { AppText } from '../widget/app_text';
import { TopBar } from '../widget/top_bar';
import { CoinGone } from './coin_gone';
import { coinRouteId, useHeldCoin } from './held_coin';
import { useOpenTransaction } from './open_transaction';
import { TransactionArea } from './transaction_area';
import { useTransactionLoad } from './transaction_load';
import { MoneyText } from '../widget/money';

/** One held coin: its picture and balance, send, receive and copy, and its transactions. */
export function CoinDetails({ navigation, route }: ScreenProps<'CoinDetails'>) {
  const coin = useHeldCoin(route.params.coinId);
  // Runs before the early return below, with an empty title when there is no coin, because hooks
  // must run in the same order on every render.
  useScreenTitle(coin ? coin.name : '');
  if (!coin) return <CoinGone onBack={() => navigation.goBack()} />;
  return <CoinDetailsView coin={coin} navigation={navigation} />;
}

/**
 * Holds the hooks that need a coin. If the coin goes missing while the screen is open, this view
 * unmounts and its local state goes with it.
 */
function CoinDetailsView({
  coin,
  navigation,
}: {
  coin: CoinModel;
  navigation: ScreenProps<'CoinDetails'>['navigation'];
}) {
  // This one route id serves the send and receive screens, the opening of a transaction and the
  // lookup of unknown sends; the listing load takes the model's own `coin.id` instead.
  const params = { coinId: coinRouteId(coin) };
  const general = useHolder(GeneralRepo);
  // Read when it opens, after a send, and every few seconds while a row is pending.
  const { load } = useTransactionLoad(coin.id);
  const openTransaction = useOpenTransaction(params.coinId);
  // Sends of this coin whose outcome is unknown, until the app's own check has found it out.
  const checking = useHolder(TransactionRepo).unknownSendsOf(params.coinId);

  // The status region stays mounted while `checking` is empty, so a screen reader can announce a
  // line when it appears. Lines are keyed by request, which keeps two unknown sends of the same
  // coin apart.
  return (
    <View style={styles.screen}>
      <TopBar
        title={<BoldText text={coin.name} />}
        background={colors.coinDetailsBar}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.header}>
        <CoinAvatar uri={coin.image} size={72} />
        <View style={styles.balance}>
          <MoneyText value={coin.balance} color={colors.onPage} size={25} />
        </View>
        <View style={styles.actions}>
          <CircularAction
            icon="arrow-up"
            label="Send"
            onPress={() => general.navigateToScreen(navigation, { name: 'SendScreen', params })}
          />
          <CircularAction
            icon="arrow-down"
            label="Recieve"
            onPress={() => general.navigateToScreen(navigation, { name: 'ReceiveScreen', params })}
          />
          <CopyAddressAction address={coin.address} label="Copy" />
        </View>
      </View>
      <View role="status" accessibilityLiveRegion="polite">
        {checking.map((send) => (
          <AppText key={send.requestId} style={styles.checking}>
            {sendTexts.checking(send)}
          </AppText>
        ))}
      </View>
      <TransactionArea
        load={load}
        onOpen={openTransaction}
        texts={{
          error: <Message text="An Error occured" />,
          nothing: <Message text="No data" />,
          empty: <Message text={`No ${coin.name} Transaction found`} />,
        }}
      />
    </View>
  );
}

function Message({ text }: { text: string }) {
  return <AppText style={styles.message}>{text}</AppText>;
}

/**
 * The header centres its children, so `actions` has to stretch itself to full width; otherwise the
 * row would shrink to its buttons and `space-evenly` would have no room to share out. The padding
 * of `checking` sits on each line and not on the region, which therefore takes no height while
 * empty.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  header: {
    alignItems: 'center',
    paddingVertical: spacing.lg,
    backgroundColor: colors.coinDetailsHeader,
  },
  balance: { marginVertical: spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  message: { color: colors.onPage, fontSize: 16, textAlign: 'center' },
  checking: {
    color: colors.onPage,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
});
