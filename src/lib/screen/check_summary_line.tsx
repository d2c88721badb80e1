import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { CheckSummary } from './form';

/**
 * The form's one alert of a failed check, for screen readers only: each field shows its own
 * error, and the focus is already in the first of them. The region stays in place, empty, so
 * readers announce what arrives in it; a new element for each check announces a repeat too.
 */
export function CheckSummaryLine({ summary }: { summary: CheckSummary }) {
  const version = useSyncExternalStore(
    useCallback((listener: () => void) => summary.addListener(listener), [summary]),
    () => summary.version,
  );
  // iOS has no live regions: VoiceOver is told the summary itself.
  useEffect(() => {
    if (Platform.OS === 'ios' && summary.text)
      AccessibilityInfo.announceForAccessibilityWithOptions(summary.text, { queue: true });
  }, [summary, version]);
  return (
    <View role="alert" accessibilityLiveRegion="assertive" style={styles.unseen}>
      {summary.text ? <Text key={version}>{summary.text}</Text> : null}
    </View>
  );
}

// Out of sight but not out of the accessibility tree (no display: none, no zero opacity).
const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: 0,
    top: 0,
  },
});
