import { View } from 'react-native';

import { AppText } from './app_text';
import { decorative } from './decorative';

/**
 * The floating label a text field draws. Paper draws it twice (a resting and a floated copy),
 * while the field itself is named by the same text: both copies are hidden from screen readers.
 * Paper puts the label inside a text of its own, where a nested text's own settings are lost, so
 * on phones the label is an inline view, which can hide what it holds.
 */
export function FieldLabel({ text }: { text: string }) {
  return (
    <View {...decorative}>
      <AppText family="didactGothic">{text}</AppText>
    </View>
  );
}
