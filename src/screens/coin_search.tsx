import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { focusRingProps } from '../lib/a11y/focus_ring';
import { useHolder } from '../lib/state/holder_scope';
import type { CoinModel } from '../models/coin_model';
import { heldCoins, matchingCoins } from '../models/held_coins';
import { AccountManager } from '../repos/account_manager';
import { CoinRepo } from '../repos/coin_repo';
import { GeneralRepo } from '../repos/general';
import { SheetFlatList, SheetTextInput, useSheet } from '../widget/bottom_sheet_frame';
import { AppText } from '../widget/app_text';
import { CoinListItem, heldCoinKey } from '../widget/coin_list_item';
import { decorative } from '../widget/decorative';
import { coinRouteId } from './held_coin';

/** The mode whose chosen coin opens the send screen; every other mode opens the receive screen. */
export const sendMode = 'send';

/**
 * The content of the coin search sheet: the user's coins whose name holds the typed text; a tap
 * on one opens the send or receive screen for it above the sheet, which stays open beneath.
 */
export function CoinSearch({ mode }: { mode: string }) {
  const account = useHolder(AccountManager);
  const coinRepo = useHolder(CoinRepo);
  const general = useHolder(GeneralRepo);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const sheet = useSheet();
  // The field keeps its text while a chosen coin's screen lies above, though the keyword is reset.
  const [text, setText] = useState('');

  const entries = account.user?.coins;
  const coins = useMemo(() => heldCoins(entries ?? []), [entries]);
  const shown = matchingCoins(coins, coinRepo.keyWord);

  const onChoose = useCallback(
    (coin: CoinModel) => {
      coinRepo.setKeyWord('');
      general.navigateToScreen(navigation, {
        name: mode === sendMode ? 'SendScreen' : 'ReceiveScreen',
        params: { coinId: coinRouteId(coin) },
      });
    },
    [coinRepo, general, navigation, mode],
  );

  return (
    <View style={styles.panel} testID="coin-search">
      <View style={styles.cancelRow}>
        <IconButton
          icon="close-circle-outline"
          iconColor={colors.onPage}
          accessibilityLabel="Cancel"
          onPress={sheet.close}
          {...focusRingProps('round')}
        />
      </View>
      <View {...focusRingProps('field')} style={styles.field}>
        <TextInput
          mode="outlined"
          placeholder="Search coin"
          accessibilityLabel="Search coin"
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            coinRepo.setKeyWord(typed);
          }}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          left={<TextInput.Icon icon="magnify" {...decorative} tabIndex={-1} />}
          outlineColor={colors.primary}
          activeOutlineColor={colors.primary}
          outlineStyle={styles.outline}
          style={styles.input}
          render={(props) => <SheetTextInput {...props} />}
        />
      </View>
      <NoMatchLine keyWord={coinRepo.keyWord} empty={shown.length === 0} />
      <SheetFlatList
        data={shown}
        keyExtractor={heldCoinKey}
        renderItem={({ item }) => <CoinListItem coin={item.coin} onChoose={onChoose} />}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/** What an empty result of a search says; the empty keyword lists every coin. */
export const noMatchText = (keyWord: string) => `No coin matches "${keyWord}"`;

/**
 * Says that the search found nothing, in a polite live region that is always there, so a screen
 * reader announces the text when it appears.
 */
function NoMatchLine({ keyWord, empty }: { keyWord: string; empty: boolean }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" testID="no-match" style={styles.noMatch}>
      {empty && keyWord !== '' ? (
        <AppText style={styles.noMatchText}>{noMatchText(keyWord)}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  noMatch: { marginHorizontal: spacing.lg },
  noMatchText: {
    color: colors.onPage,
    fontSize: 16,
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  panel: { flex: 1, backgroundColor: colors.searchPanel },
  cancelRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  field: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  input: { backgroundColor: colors.surface },
  outline: { borderWidth: 1 },
  list: { paddingBottom: spacing.xl },
});
