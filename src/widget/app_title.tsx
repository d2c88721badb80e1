import { Text } from 'react-native';

import { fontFamilies } from '../constants/fonts';

export const appName = 'Velmor Wallet';

/** The product name in the heaviest weight; without `color` it takes the surrounding colour. */
export function AppTitle({ size, color }: { size: number; color?: string }) {
  return (
    <Text
      accessibilityRole="header"
      style={[
        { fontSize: size, fontWeight: '900', fontFamily: fontFamilies.ralewayBlack },
        color ? { color } : null,
      ]}
    >
      {appName}
    </Text>
  );
}
