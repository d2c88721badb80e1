import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { useSize } from '../constants/dimensions';
import { AppText } from '../widget/app_text';
import type { SplashEntrance } from './splash_entrance';

const logo = require('../../assets/images/velmor_black.png');
// The logo's pixel size, for its height at a given width.
const logoAspect = 512 / 512;

/**
 * The entrance animation's value, updated on every display frame until it reaches 1; the frames
 * stop when the splash goes away. Frame callbacks rather than React Native's Animated: the
 * splash is on the web's start-up path, and Animated brings its list components along.
 */
function useEntranceProgress(entrance: SplashEntrance): number {
  const [progress, setProgress] = useState(() => entrance.progress());
  // The clock starts as the splash enters the page, before the browser paints it.
  useLayoutEffect(() => entrance.start(), [entrance]);
  useEffect(() => {
    let frame = 0;
    const step = () => {
      const now = entrance.progress();
      setProgress(now);
      if (now < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [entrance]);
  return progress;
}

/**
 * What the splash screen shows: the logo growing in and the tagline fading in, driven by
 * `entrance`, which starts when this first shows. Needs nothing but React Native and the
 * "raleway" face, so the web build can show it before the rest of the app has loaded.
 */
export function SplashView({ entrance }: { entrance: SplashEntrance }) {
  const { width } = useSize();
  const progress = useEntranceProgress(entrance);

  const logoWidth = width * 0.7;
  // The tagline stays transparent for the first half of the entrance, then fades in.
  const taglineOpacity = Math.max(0, progress * 2 - 1);

  return (
    <View style={styles.page}>
      <Image
        testID="splash-logo"
        source={logo}
        accessibilityLabel="Velmor Wallet logo"
        resizeMode="contain"
        style={{
          width: logoWidth,
          height: logoWidth / logoAspect,
          transform: [{ scale: progress }],
        }}
      />
      <AppText style={[styles.tagline, { opacity: taglineOpacity }]}>...best crypto wallet</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  tagline: { fontSize: 18, color: colors.ink },
});
