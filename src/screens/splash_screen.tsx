import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useSize } from '../constants/dimensions';
import { colors } from '../constants/colors';
import { useRefuseBack } from '../lib/refuse_back';
import { GeneralRepo } from '../repos/general';
import type { ScreenProps } from '../repos/routes';
import { AppText } from '../widget/app_text';

const logo = require('../../assets/images/velmor_black.png');
// The logo's pixel size, for its height at a given width.
const logoAspect = 512 / 512;

const AnimatedText = Animated.createAnimatedComponent(AppText);

export const entranceMs = 1000;
export const signInAfterMs = 3000;

/** The first screen of every run: the logo grows in, the tagline fades in, then sign-in opens. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useRefuseBack();
  const { width } = useSize();
  const [entrance] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: entranceMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    const timer = setTimeout(() => {
      new GeneralRepo().navigateToScreen(navigation, { name: 'SignIn' });
    }, signInAfterMs);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [entrance, navigation]);

  const logoWidth = width * 0.7;
  // The tagline stays transparent for the first half of the entrance, then fades in.
  const taglineOpacity = entrance.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] });

  return (
    <View style={styles.page}>
      <Animated.Image
        testID="splash-logo"
        source={logo}
        accessibilityLabel="Velmor Wallet logo"
        resizeMode="contain"
        style={{
          width: logoWidth,
          height: logoWidth / logoAspect,
          transform: [{ scale: entrance }],
        }}
      />
      <AnimatedText style={[styles.tagline, { opacity: taglineOpacity }]}>
        ...best crypto wallet
      </AnimatedText>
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
