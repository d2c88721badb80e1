import { Text } from 'react-native';

import { fontFamilies } from '../constants/fonts';
import { whiteColor } from '../constants/colors';

/** Text in the heaviest weight; colour and size fall back to the surrounding text style. */
export function BoldText({ text, color, size }: { text: string; color?: string; size?: number }) {
  return (
    <Text
      style={[
        { fontWeight: '900', fontFamily: fontFamilies.ralewayBlack },
        color ? { color } : null,
        size ? { fontSize: size } : null,
      ]}
    >
      {text}
    </Text>
  );
}

/** A plain white line at size 18, for messages on the indigo pages. */
export function TextView({ text }: { text: string }) {
  return (
    <Text style={{ color: whiteColor, fontSize: 18, fontFamily: fontFamilies.raleway }}>
      {text}
    </Text>
  );
}
