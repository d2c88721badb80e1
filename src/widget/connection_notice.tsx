import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { serviceReach } from '../lib/server_state/service_reach';
import { useWatched } from '../lib/state/holder_scope';
import { AppText } from './app_text';

export const NO_CONNECTION_NOTICE = 'No connection to the service. Retrying…';

/**
 * The one notice, above every screen, that says the service cannot be reached; it goes when the
 * service answers again. A strip in the page's flow, so it covers nothing and no other notice.
 */
export function ConnectionNotice() {
  const { unreachable } = useWatched(serviceReach);
  const insets = useSafeAreaInsets();
  if (!unreachable) return null;
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { paddingTop: insets.top + spacing.sm }]}
    >
      <AppText style={styles.text}>{NO_CONNECTION_NOTICE}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.connectionNotice,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  text: { color: colors.onConnectionNotice, fontSize: 14, textAlign: 'center' },
});
