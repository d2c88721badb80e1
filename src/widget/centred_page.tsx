import type { ReactNode } from 'react';
import { StyleSheet, View, type Role, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A whole page in one colour with its content centred: the splash, a placeholder page, a page
 * shown instead of the app. Needs nothing but React Native, so the splash can use it too.
 */
export function CentredPage({
  background,
  role,
  style,
  children,
}: {
  background: string;
  role?: Role;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View role={role} style={[styles.page, { backgroundColor: background }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
