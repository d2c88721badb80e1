import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useSize } from '../constants/dimensions';

const background = require('../../assets/images/1.jpeg');

/** The sign-in background stretched over the whole screen, with `child` in front of it. */
export function OpacityBg({ child }: { child: ReactNode }) {
  const { width, height } = useSize();
  return (
    <View style={{ width, height }}>
      <Image
        source={background}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, { width, height }]}
        accessibilityIgnoresInvertColors
      />
      <View style={{ width, flex: 1 }}>{child}</View>
    </View>
  );
}
