/*
 * Swaps a refresh icon button for a spinner according to `refreshing`, a flag the caller owns and
 * must reset when the work ends.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { focusRingProps } from '../lib/a11y/focus_ring';

/** The web's Refresh control (the browser has no pull): a spinner in its place while it runs. */
export function RefreshButton({
  refreshing,
  onPress,
  color,
  size = 24,
}: {
  refreshing: boolean;
  onPress: () => void;
  color: string;
  size?: number;
}) {
  // No button is rendered during a run, so it cannot be pressed twice. At the default size of 24
  // the spinner's box is 48 by 48, with a margin of 6 around it.
  if (refreshing) {
    return (
      <View style={[styles.busy, { width: size + 24, height: size + 24 }]}>
        <ActivityIndicator accessibilityLabel="Refreshing" color={color} size={size} />
      </View>
    );
  }
  return (
    <IconButton
      icon="refresh"
      iconColor={color}
      size={size}
      accessibilityLabel="Refresh"
      onPress={onPress}
      {...focusRingProps('round')}
    />
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center', justifyContent: 'center', margin: 6 },
});
