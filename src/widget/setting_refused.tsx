import { StyleSheet, Text, View } from 'react-native';

import { deepIndego, whiteColor } from '../constants/colors';
import { AppTitle } from './app_title';

/** Shown instead of the app when its service address setting is refused. */
export function SettingRefused({ message }: { message: string }) {
  return (
    <View style={styles.page}>
      <AppTitle size={25} color={whiteColor} />
      <Text style={styles.title}>This build cannot start</Text>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: deepIndego,
  },
  title: { color: whiteColor, fontSize: 18, marginTop: 16 },
  message: { color: whiteColor, marginTop: 8, textAlign: 'center' },
});
