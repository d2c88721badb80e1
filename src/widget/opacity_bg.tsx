import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useSize } from '../constants/dimensions';
import { backgroundImage, backgroundSize } from '../constants/images';

/**
 * The sign-in background over the whole screen, with `child` in front of it. The image keeps
 * its own aspect ratio: it covers the screen, centred, and what overflows is cut off.
 */
export function OpacityBg({ child }: { child: ReactNode }) {
  const { width, height } = useSize();
  const scale = Math.max(width / backgroundSize.width, height / backgroundSize.height);
  const imageWidth = backgroundSize.width * scale;
  const imageHeight = backgroundSize.height * scale;
  return (
    <View style={[styles.page, { width, height }]}>
      <Image
        source={backgroundImage}
        style={{
          position: 'absolute',
          left: (width - imageWidth) / 2,
          top: (height - imageHeight) / 2,
          width: imageWidth,
          height: imageHeight,
        }}
        accessibilityIgnoresInvertColors
      />
      <View style={{ width, flex: 1 }}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { overflow: 'hidden' } });
