import { useId, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput as PaperTextInput } from 'react-native-paper';

import { primaryColor } from '../constants/colors';
import { useSize } from '../constants/dimensions';
import { useFormField } from '../lib/screen/form';
import { focusRingProps } from '../lib/a11y/focus_ring';
import { useTextOf, type TextHolder } from '../lib/state/text_holder';
import type { IconName } from './circular_action';
import { decorative } from './decorative';
import { FieldLabel } from './field_label';
import { useKeyboardOf } from './field_keyboard';
import { autofillProps, type FieldContent } from './field_autofill';

export type KeyboardKind = 'text' | 'number';

export interface TextInputProps {
  label: string;
  keyboard: KeyboardKind;
  isPassword: boolean;
  textHolder: TextHolder;
  icon: IconName;
  /** Returns the error text to show under the field, or nothing when the text is valid. */
  validator: (text: string) => string | undefined | null;
  /** What the field holds, for the keyboard, autofill and password managers. */
  content?: FieldContent;
}

/** Room that the longest field label ("Comfirm new password") needs beside the field's icons. */
const narrowestField = 288;

/**
 * A field is the screen width divided by 1.3, but never narrower than its longest label needs
 * while the window has room (32 px for the margins): at 320 px the labels stay whole.
 */
export const fieldWidth = (width: number) =>
  Math.min(width - 32, Math.max(width / 1.3, narrowestField));

/** A labelled, outlined text field that its form validates; password fields can show their text. */
export function TextInput({
  label,
  keyboard,
  isPassword,
  textHolder,
  icon,
  validator,
  content,
}: TextInputProps) {
  const { width } = useSize();
  const input = useRef<NativeTextInput>(null);
  const box = useRef<View>(null);
  const keys = useKeyboardOf(box, autofillProps(content, keyboard));
  const errorId = useId();
  // The holder's text, also when the screen sets it (a scanned address fills the field).
  const text = useTextOf(textHolder);
  const [textHidden, setTextHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const place = useFormField({
    validate: () => {
      const found = validator(textHolder.text) || null;
      setError(found);
      return found === null;
    },
    focus: () => input.current?.focus(),
    label,
  });

  // The field is tied to its error text: marked invalid and described by it (a hint on phones).
  const invalidProps =
    Platform.OS === 'web'
      ? ({
          'aria-invalid': error !== null,
          'aria-describedby': error !== null ? errorId : undefined,
        } as object)
      : { accessibilityHint: error ?? undefined };

  const hidden = isPassword && textHidden;
  const onWeb = Platform.OS === 'web';
  return (
    <View style={[styles.box, { width: fieldWidth(width) }]}>
      <View ref={box} {...focusRingProps('field')}>
        <PaperTextInput
          ref={input}
          mode="outlined"
          label={<FieldLabel text={label} />}
          accessibilityLabel={label}
          {...invalidProps}
          value={text}
          onChangeText={(typed) => textHolder.setText(typed)}
          {...keys}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          // Enter submits the form on the web; on phones return walks to the next field first.
          // The web keeps the focus in the field, so a failed check leaves the user typing there.
          returnKeyType={onWeb || place.last ? 'go' : 'next'}
          {...(onWeb
            ? { blurOnSubmit: false, onSubmitEditing: place.submit }
            : {
                submitBehavior: place.last ? 'blurAndSubmit' : 'submit',
                onSubmitEditing: place.submitFrom,
              })}
          textColor={primaryColor}
          cursorColor={primaryColor}
          selectionColor={primaryColor}
          outlineColor={primaryColor}
          activeOutlineColor={primaryColor}
          // Paper thickens the outline on focus; this field keeps one width.
          outlineStyle={styles.outline}
          // The leading symbol only illustrates the label: no focus stop, nothing to announce.
          left={
            <PaperTextInput.Icon icon={icon} color={primaryColor} {...decorative} tabIndex={-1} />
          }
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
      </View>
      {/* Not a live region: the form announces a failed check once, and the focus comes here. */}
      {error !== null ? (
        <View id={errorId} accessible>
          <HelperText type="error" visible>
            {error}
          </HelperText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginVertical: 6 },
  outline: { borderWidth: 1 },
});
