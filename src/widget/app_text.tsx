import { Text, type TextProps } from 'react-native';

import { fontFamilies } from '../constants/fonts';

export type TextWeight = 'regular' | 'medium' | 'bold' | 'black';

// Native platforms pick a face by family name only, so a weight is a family of its own.
const faces: Record<TextWeight, string> = {
  regular: fontFamilies.raleway,
  medium: fontFamilies.ralewayMedium,
  bold: fontFamilies.ralewayBold,
  black: fontFamilies.ralewayBlack,
};

/**
 * The app's text: React Native's Text in the default "raleway" family, in the chosen weight.
 * `family` "didactGothic" gives the field labels' family, which has one weight only.
 */
export function AppText({
  weight = 'regular',
  family = 'raleway',
  style,
  ...props
}: TextProps & { weight?: TextWeight; family?: 'raleway' | 'didactGothic' }) {
  const fontFamily = family === 'didactGothic' ? fontFamilies.didactGothic : faces[weight];
  return <Text {...props} style={[{ fontFamily }, style]} />;
}
