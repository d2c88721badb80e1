/*
 * Draws the signed-in user's balance and coins from the account manager's record, and sends the
 * user on to the coin sheet, a coin's details or the profile page. Reading and showing are
 * separate: the followed account query asks for a new record, and the page redraws when the
 * manager announces it. The same refetch serves the polling and the refresh the user asks for, and
 * it polls for this page only while no other screen covers it.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useContext, useMemo } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { focusRingProps } from '../lib/a11y/focus_ring';
import { ScreenCoveredContext, useHolder } from '../lib/state/holder_scope';
import { useScreenTitle } from '../lib/screen/screen_title';
import type { CoinModel } from '../models/coin_model';
import { heldCoins } from '../models/held_coins';
import { AccountManager } from '../repos/account_manager';
import { GeneralRepo } from '../repos/general';
import { AppText } from '../widget/app_text';
import { AppTitle } from '../widget/app_title';
import { CircularAction } from '../widget/circular_action';
import { showCoins } from '../widget/coins_search_dialog';
import { CoinListItem, heldCoinKey } from '../widget/coin_list_item';
import { RefreshButton } from '../widget/refresh_button';
import { useAskedRefresh } from './asked_refresh';
import { useFollowedAccount } from './followed_account';
import { coinRouteId } from './held_coin';
import { MoneyText } from '../widget/money';
import { BalanceVisibility } from '../repos/balance_visibility';

/**
 * Index of the profile in the dashboard's `pages` array, where home is 0 and transactions is 1.
 * Reordering those pages means changing this number too.
 */
const profilePage = 2;

/** The dashboard's first page: the total balance, the actions that open the coin sheet, the coins. */
export function HomeScreen() {
  useScreenTitle('Home');
  // Null when nobody is signed in: the total then gets an empty value and the coin list is empty,
  // so the page still renders.
  const user = useHolder(AccountManager, (holder) => holder.user);
  // Selects the holder itself, as only its operations are used here; a change of the page index is
  // the dashboard's concern.
  const general = useHolder(GeneralRepo, (holder) => holder);
  // Taken without a selector, so that flipping `hidden` redraws the eye icon and its label
  // together.
  const visibility = useHolder(BalanceVisibility);
  // The dashboard creates this page without props, so navigation comes from the context instead of
  // from a route's props.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The page has no top bar to keep clear of the status bar, so the header adds the top inset to
  // its own padding.
  const insets = useSafeAreaInsets();
  const entries = user?.coins;
  // The fallback array is made inside the memo on purpose: made outside, it would be a new
  // dependency on every render without a user, and the list would be rebuilt each time. As it
  // stands, the list gets the same array until the record's coins change.
  const coins = useMemo(() => heldCoins(entries ?? []), [entries]);

  // Polled while home is in view; the new record shows when the account manager announces it.
  const followed = useFollowedAccount({ shown: !useContext(ScreenCoveredContext) });
  // A failure of the refresh asked for shows as a notice.
  const { refreshing, refresh } = useAskedRefresh(followed.refetch);

  // Hands over the coin's id as text, not the record: a coin with id 12n travels as "12". The
  // reader of that id can then look up the current record, so balances stay up to date after a
  // refresh.
  const onOpen = useCallback(
    (coin: CoinModel) =>
      general.navigateToScreen(navigation, {
        name: 'CoinDetails',
        params: { coinId: coinRouteId(coin) },
      }),
    [general, navigation],
  );

  // The button on the web and the pull gesture elsewhere share `refresh` and `refreshing`, so both
  // show the same progress. The list's window of 5 is counted in visible heights: the part in view
  // plus about two above and two below, with rows further off left unmounted.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <View style={styles.titleRow}>
          <AppTitle size={20} color={colors.onPage} />
          <IconButton
            icon="account-outline"
            iconColor={colors.onPage}
            // Not "Profile": the bottom bar's tab has that name.
            accessibilityLabel="Open profile"
            onPress={() => general.setPageIndex(profilePage)}
            {...focusRingProps('round')}
          />
        </View>
        <View style={styles.summary}>
          <AppText style={styles.totalLabel}>Total balance</AppText>
          <View style={styles.totalRow}>
            <MoneyText value={user?.balance ?? ''} color={colors.onPage} size={30} />
            <IconButton
              icon={visibility.hidden ? 'eye-off' : 'eye'}
              iconColor={colors.onPage}
              accessibilityLabel={visibility.hidden ? 'Show balances' : 'Hide balances'}
              onPress={() => visibility.toggle()}
              {...focusRingProps('round')}
            />
          </View>
          <View style={styles.actions}>
            <CircularAction icon="arrow-up" label="Send" onPress={() => showCoins('send')} />
            <CircularAction
              icon="arrow-down"
              label="Recieve"
              onPress={() => showCoins('receive')}
            />
            <CircularAction
              icon="scale-balance"
              label="Coins"
              onPress={() => showCoins('receive')}
            />
          </View>
        </View>
      </View>
      <View style={styles.coinPanel}>
        {/* The browser has no pull gesture: there the refresh is a button. */}
        {Platform.OS === 'web' ? (
          <View style={styles.panelBar}>
            <RefreshButton
              refreshing={refreshing}
              onPress={refresh}
              color={colors.onPage}
              size={20}
            />
          </View>
        ) : null}
        <FlatList
          testID="home-coins"
          data={coins}
          keyExtractor={heldCoinKey}
          renderItem={({ item }) => <CoinListItem coin={item.coin} onChoose={onOpen} />}
          // A short window keeps few rows in the page for a user with many coins.
          windowSize={5}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.onPage} />
          }
        />
      </View>
    </View>
  );
}

/**
 * Used for both top corners of the coin panel, which have to match.
 */
const panelRadius = 30;

/**
 * The page has the header's colour, so the areas cut away by the panel's rounded corners blend
 * into the header. `overflow: 'hidden'` on the panel clips the scrolling rows to those corners;
 * without it they would be drawn over the curve. The panel's `flex: 1` gives it the height left
 * under the header, which bounds the list so that it scrolls inside the panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.header },
  header: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
    backgroundColor: colors.header,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summary: { alignItems: 'center', gap: spacing.sm },
  totalLabel: { color: colors.onPage, fontSize: 16 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: spacing.lg,
  },
  coinPanel: {
    flex: 1,
    backgroundColor: colors.lowerPanel,
    borderTopLeftRadius: panelRadius,
    borderTopRightRadius: panelRadius,
    overflow: 'hidden',
  },
  panelBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.sm },
  list: { paddingTop: spacing.lg, paddingBottom: spacing.xl },
});
