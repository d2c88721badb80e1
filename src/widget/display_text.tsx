import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '../constants/colors';
import { AppText } from './app_text';

/** Text in the heaviest weight; colour and size fall back to the surrounding text style. */
export function BoldText({
  text,
  color,
  size,
  style,
  spoken,
}: {
  text: string;
  color?: string;
  size?: number;
  /** What a screen reader says in place of the text (a hidden amount). */
  spoken?: string;
  /** Layout of the text (alignment, wrapping); colour and size have their own inputs. */
  style?: StyleProp<TextStyle>;
}) {
  return (
    <AppText
      weight="black"
      accessibilityLabel={spoken}
      aria-label={spoken}
      style={[
        { fontWeight: '900' },
        color ? { color } : null,
        size ? { fontSize: size } : null,
        style,
      ]}
    >
      {text}
    </AppText>
  );
}

/** A plain white line at size 18, for messages on the indigo pages. */
export function TextView({ text }: { text: string }) {
  return <AppText style={{ color: colors.onPage, fontSize: 18 }}>{text}</AppText>;
}
