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

/** The app's text: React Native's Text in the default "raleway" family, in the chosen weight. */
export function AppText({
  weight = 'regular',
  style,
  ...props
}: TextProps & { weight?: TextWeight }) {
  return <Text {...props} style={[{ fontFamily: faces[weight] }, style]} />;
}
