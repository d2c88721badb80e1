import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { TopBar } from '../widget/top_bar';

/** A coin screen opened for a coin the user never held: only the way back. */
export function CoinGone({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.page}>
      <TopBar title="" onBack={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageBackground } });
