import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput as PaperTextInput } from 'react-native-paper';

import { primaryColor } from '../constants/colors';
import { useSize } from '../constants/dimensions';
import { useFormField } from '../lib/form';
import type { TextHolder } from '../lib/text_holder';
import { AppText } from './app_text';
import type { IconName } from './circular_action';

export type KeyboardKind = 'text' | 'number';

export interface TextInputProps {
  label: string;
  keyboard: KeyboardKind;
  isPassword: boolean;
  textHolder: TextHolder;
  icon: IconName;
  /** Returns the error text to show under the field, or nothing when the text is valid. */
  validator: (text: string) => string | undefined | null;
}

/** A labelled, outlined text field that its form validates; password fields can show their text. */
export function TextInput({
  label,
  keyboard,
  isPassword,
  textHolder,
  icon,
  validator,
}: TextInputProps) {
  const { width } = useSize();
  // The holder's text, also when the screen sets it (a scanned address fills the field).
  const text = useSyncExternalStore(
    useCallback((listener: () => void) => textHolder.addListener(listener), [textHolder]),
    () => textHolder.text,
  );
  const [textHidden, setTextHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useFormField({
    validate: () => {
      const found = validator(textHolder.text) || null;
      setError(found);
      return found === null;
    },
  });

  const hidden = isPassword && textHidden;
  return (
    <View style={[styles.box, { width: width / 1.3 }]}>
      <PaperTextInput
        mode="outlined"
        label={<AppText family="didactGothic">{label}</AppText>}
        accessibilityLabel={label}
        value={text}
        onChangeText={(typed) => textHolder.setText(typed)}
        keyboardType={keyboard === 'number' ? 'numeric' : 'default'}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        textColor={primaryColor}
        cursorColor={primaryColor}
        selectionColor={primaryColor}
        outlineColor={primaryColor}
        activeOutlineColor={primaryColor}
        // Paper thickens the outline on focus; this field keeps one width.
        outlineStyle={styles.outline}
        left={<PaperTextInput.Icon icon={icon} color={primaryColor} accessible={false} />}
        right={
          isPassword ? (
            <PaperTextInput.Icon
              icon={textHidden ? 'eye' : 'eye-off'}
              color={primaryColor}
              accessibilityLabel={
                textHidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`
              }
              onPress={() => setTextHidden((value) => !value)}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginVertical: 6 },
  outline: { borderWidth: 1 },
});
