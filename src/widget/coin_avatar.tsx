import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Avatar } from 'react-native-paper';

import { colors } from '../constants/colors';

/**
 * A coin's round picture; a picture that cannot be loaded leaves the circle empty. The failure
 * belongs to its address: a new address gets a fresh try.
 */
export function CoinAvatar({
  uri,
  size,
  style,
}: {
  uri: string;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === '' || uri === failedUri) {
    return (
      <View
        style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}
        testID="coin-avatar-empty"
      />
    );
  }
  return (
    <Avatar.Image
      size={size}
      source={{ uri }}
      style={[styles.circle, style]}
      onError={() => setFailedUri(uri)}
      testID="coin-avatar"
    />
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.surface },
});
