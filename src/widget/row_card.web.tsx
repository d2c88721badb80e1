import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '../constants/theme';

/**
 * A list row's card in the browser: the look of Paper's elevated card (its level-1 surface colour,
 * corners and shadow) drawn by one plain view. Paper's card animates its elevation, which costs
 * a long list a few milliseconds a row; a row's card never changes its elevation.
 */
export function RowCard({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, style]}>
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's card at elevation 1 with the Material 3 theme (its corners 3 × the roundness).
  card: {
    backgroundColor: appTheme.colors.elevation.level1,
    borderRadius: 3 * appTheme.roundness,
    shadowColor: appTheme.colors.shadow,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  inner: { flexShrink: 1 },
});
