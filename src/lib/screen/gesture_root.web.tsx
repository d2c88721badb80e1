import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web, gestures need no root view; a plain view keeps the gesture handler (and the
 * animation library it brings along) out of the code that every page load runs.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
