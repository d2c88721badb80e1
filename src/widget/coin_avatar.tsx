import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Avatar } from 'react-native-paper';

import { colors } from '../constants/colors';

/** A coin's round picture; a picture that cannot be loaded leaves the circle empty. */
export function CoinAvatar({
  uri,
  size,
  style,
}: {
  uri: string;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [failed, setFailed] = useState(uri === '');
  if (failed) {
    return (
      <View
        style={[styles.empty, { width: size, height: size, borderRadius: size / 2 }, style]}
        testID="coin-avatar-empty"
      />
    );
  }
  return (
    <Avatar.Image
      size={size}
      source={{ uri }}
      style={[styles.picture, style]}
      onError={() => setFailed(true)}
      testID="coin-avatar"
    />
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: colors.surface },
  empty: { backgroundColor: colors.surface },
});
