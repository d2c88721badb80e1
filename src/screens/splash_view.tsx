import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { useSize } from '../constants/dimensions';
import { logoImage, logoSize } from '../constants/images';
import { AppText } from '../widget/app_text';
import { CentredPage } from '../widget/centred_page';
import type { SplashEntrance } from './splash_entrance';
import { useSplashMotion } from './splash_motion';

// The logo's aspect ratio, for its height at a given width.
const logoAspect = logoSize.width / logoSize.height;

/**
 * What the splash screen shows: the logo growing in and the tagline fading in, driven by
 * `entrance`, which starts when this first shows. Needs nothing but React Native and the
 * "raleway" face, so the web build can show it before the rest of the app has loaded.
 */
export function SplashView({
  entrance,
  over,
  onLogoShown,
}: {
  entrance: SplashEntrance;
  over?: boolean;
  /** The logo's image is in (or failed to load). */
  onLogoShown?: () => void;
}) {
  const { width } = useSize();
  const motion = useSplashMotion(entrance);
  const logoWidth = width * 0.7;

  return (
    // The splash is the page's main part; `over` lays it over the page beneath.
    <CentredPage background={colors.surface} role="main" style={over && StyleSheet.absoluteFill}>
      {/* The logo is the page's level-one heading: the splash has no other. */}
      <View accessibilityRole="header" aria-level={1}>
        <Image
          testID="splash-logo"
          source={logoImage}
          accessibilityLabel="Velmor Wallet logo"
          resizeMode="contain"
          onLoadEnd={onLogoShown}
          style={[{ width: logoWidth, height: logoWidth / logoAspect }, motion.logo]}
        />
      </View>
      <AppText style={[styles.tagline, motion.tagline]}>...best crypto wallet</AppText>
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  tagline: { fontSize: 18, color: colors.ink },
});
