import { StyleSheet, Text, View } from 'react-native';

import { lightIndego, whiteColor } from '../constants/colors';
import { fontFamilies } from '../constants/fonts';

/** The dashboard's transactions page. */
export function TransactionScreen() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Transactions
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightIndego },
  title: { color: whiteColor, fontSize: 20, fontFamily: fontFamilies.ralewayBold },
});
