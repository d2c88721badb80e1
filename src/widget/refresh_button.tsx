import { ActivityIndicator } from 'react-native';
import { IconButton } from 'react-native-paper';

import { focusRingProps } from '../lib/a11y/focus_ring';

/**
 * The web's Refresh control (the browser has no pull): a spinner in its place while it runs. It
 * stays the same element all along, so the keyboard focus stays on it through the refresh; a
 * press while it runs asks for nothing more.
 */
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
  return (
    <IconButton
      icon={
        refreshing
          ? ({ size: spinnerSize }) => <ActivityIndicator color={color} size={spinnerSize} />
          : 'refresh'
      }
      iconColor={color}
      size={size}
      accessibilityLabel={refreshing ? 'Refreshing' : 'Refresh'}
      aria-busy={refreshing}
      onPress={refreshing ? () => {} : onPress}
      {...focusRingProps('round')}
    />
  );
}
