/*
 * Draws a coin as a Paper card around a list item, with the balance formatted twice: once for the
 * eye and once, in spoken form, for the row's accessibility label.
 */
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import type { CoinModel } from '../models/coin_model';
import { moneySpoken, moneyText } from '../repos/balance_visibility';
import { useMoneyHidden } from './money';
import { CoinAvatar } from './coin_avatar';
import { BoldText } from './display_text';

/**
 * Equal to the avatar size in the transaction row, which holds its own constant.
 */
const avatarSize = 40;

/** One held coin: its picture, its name and its balance as money. */
export function SingleCoin({ coin, onPress }: { coin: CoinModel; onPress?: () => void }) {
  // One flag feeds both the drawn balance and the spoken label, so a balance hidden on screen is
  // not still read out.
  const hidden = useMoneyHidden();
  const balance = moneyText(coin.balance, hidden);
  // Without `onPress` the role stays undefined, so the row is not announced as a button.
  return (
    <Card style={styles.card}>
      <List.Item
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={`${coin.name}, ${moneySpoken(coin.balance, hidden)}`}
        title={coin.name}
        titleStyle={styles.title}
        left={({ style }) => (
          <CoinAvatar uri={coin.image} size={avatarSize} style={[style, styles.avatar]} />
        )}
        right={() => (
          <View style={styles.trailing}>
            <BoldText text={balance} color={colors.onPage} />
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
    backgroundColor: colors.coinCard,
  },
  title: { color: colors.coinName },
  avatar: { backgroundColor: colors.coinAvatar },
  trailing: { justifyContent: 'center' },
});
