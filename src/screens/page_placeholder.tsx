import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { AppText } from '../widget/app_text';

/** A dashboard page that shows only its title until its content is built. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppText weight="bold" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  title: { color: colors.onPage, fontSize: 20 },
});
