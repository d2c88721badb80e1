import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { webColumnMaxWidth } from '../constants/dimensions';

/**
 * In a browser window wider than a phone, the app is one centred column (screens, bottom bar,
 * notices and sheets inside it), as phone-first web apps are.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: webColumnMaxWidth, alignSelf: 'center' },
});
