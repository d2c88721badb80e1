import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themePrimary } from './colors';
import { fontFamilies } from './fonts';

const baseFonts = configureFonts({ config: { fontFamily: fontFamilies.raleway } });

// Paper's medium-weight variants (titles, labels) get the medium face of the same family.
const fonts = Object.fromEntries(
  Object.entries(baseFonts).map(([variant, style]) => [
    variant,
    typeof style === 'object' && style && 'fontWeight' in style && style.fontWeight === '500'
      ? { ...style, fontFamily: fontFamilies.ralewayMedium }
      : style,
  ]),
) as MD3Theme['fonts'];

/** The app's theme: font family "raleway" and the blue primary colour. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts,
  colors: { ...MD3LightTheme.colors, primary: themePrimary },
};

export const appLocale = 'en-US';
