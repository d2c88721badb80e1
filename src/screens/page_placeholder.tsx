import { StyleSheet, Text, View } from 'react-native';

import { lightIndego, whiteColor } from '../constants/colors';
import { fontFamilies } from '../constants/fonts';

/** A dashboard page that shows only its title until its content is built. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightIndego },
  title: { color: whiteColor, fontSize: 20, fontFamily: fontFamilies.ralewayBold },
});
