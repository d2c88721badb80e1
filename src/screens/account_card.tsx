import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors, primaryColor } from '../constants/colors';
import { useSize } from '../constants/dimensions';
import { showsAsOutcome } from '../lib/state/outcome_text';
import type { TextHolder } from '../lib/state/text_holder';
import type { Outcome } from '../lib/state/outcome';
import type { AccountManager } from '../repos/account_manager';
import { AppText } from '../widget/app_text';
import { Button1 } from '../widget/booton1';
import { OpacityBg } from '../widget/opacity_bg';
import type { FieldContent } from '../widget/field_autofill';
import { fieldWidth, TextInput } from '../widget/textinputfield';

// Parts that the account screens share: sign-in, sign-up, edit profile, change password.

/** A centred card that scrolls when the keyboard is up; it fills the space it is given. */
export function FormCard({ children }: { children: ReactNode }) {
  const { width } = useSize();
  return (
    <ScrollView
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={[styles.card, { width: Math.min(fieldWidth(width) + 32, width - 16) }]}>
        {children}
      </View>
    </ScrollView>
  );
}

/** The sign-in background with the form card in front of it. */
export function AccountCard({ children }: { children: ReactNode }) {
  return <OpacityBg child={<FormCard>{children}</FormCard>} />;
}

export function Subtitle({ text }: { text: string }) {
  return <AppText style={styles.subtitle}>{text}</AppText>;
}

/**
 * The text of a holder's outcome; texts of up to 2 UTF-16 code units are not worth showing. Two
 * live regions stay in place side by side (empty, taking no space) so screen readers announce
 * each new outcome once, from the one that holds it: a failure, which the user has to act on,
 * in the alert; anything else in the polite status.
 */
export function OutcomeLine({ outcome }: { outcome: Outcome }) {
  const { text } = outcome;
  const shown = showsAsOutcome(text);
  const failed = shown && !outcome.ok;
  const line = <AppText style={styles.outcome}>{text}</AppText>;
  return (
    <>
      <View role="status" accessibilityLiveRegion="polite">
        {shown && !failed ? line : null}
      </View>
      <View role="alert" accessibilityLiveRegion="assertive">
        {failed ? line : null}
      </View>
    </>
  );
}

/** The busy line: it keeps its height while idle, so nothing below moves when the spinner shows. */
export function BusySpinner({ busy }: { busy: boolean }) {
  return (
    <View style={styles.spinner} testID="busy-line">
      {busy ? <ActivityIndicator accessibilityLabel="Loading" color={primaryColor} /> : null}
    </View>
  );
}

/** The end of a form: the outcome text, the spinner while busy, and the form's button. */
export function FormSubmit({
  outcome,
  busy,
  label,
  onPress,
}: {
  outcome: Outcome;
  busy: boolean;
  label: string;
  onPress: () => void;
}) {
  const { width } = useSize();
  return (
    <>
      <OutcomeLine outcome={outcome} />
      <BusySpinner busy={busy} />
      <Button1 label={label} color={primaryColor} width={width / 1.3} onPress={onPress} />
    </>
  );
}

/** A short text that reacts to touch with a ripple. */
export function RippleText({
  text,
  onPress,
  color,
}: {
  text: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      rippleColor={colors.rippleOnSurface}
      style={styles.ripple}
    >
      <AppText style={[styles.text, color ? { color } : null]}>{text}</AppText>
    </TouchableRipple>
  );
}

/** "New user? Register" and its mirror on the other screen. */
export function SwitchScreenRow({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <AppText style={styles.text}>{question}</AppText>
      <RippleText text={link} onPress={onPress} color={primaryColor} />
    </View>
  );
}

/** The e-mail field, with the holder's validator and error text. */
export function EmailField({ manager, holder }: { manager: AccountManager; holder: TextHolder }) {
  return (
    <TextInput
      label="Email"
      keyboard="text"
      isPassword={false}
      icon="email"
      content="email"
      textHolder={holder}
      validator={(text) => (manager.emailValidator(text) ? undefined : manager.emailError)}
    />
  );
}

/** A hidden password field with the holder's validator and error text. */
export function PasswordField({
  manager,
  holder,
  label = 'Password',
  content = 'current-password',
}: {
  manager: AccountManager;
  holder: TextHolder;
  label?: string;
  /** A password the user has (sign-in) or one being chosen (sign-up, the new one). */
  content?: 'current-password' | 'new-password';
}) {
  return (
    <TextInput
      label={label}
      keyboard="text"
      isPassword
      icon="lock"
      content={content}
      textHolder={holder}
      validator={(text) => (manager.passwordValidator(text) ? undefined : manager.passwordError)}
    />
  );
}

/**
 * The two-step code: six digits from the authenticator app, or a recovery code (letters and
 * dashes), so only a blank field is refused here; the service judges the code.
 */
export function CodeField({ holder }: { holder: TextHolder }) {
  return (
    <TextInput
      label="Code"
      keyboard="number"
      isPassword={false}
      icon="lock"
      content="one-time-code"
      textHolder={holder}
      validator={(text) => (text.trim() === '' ? 'Code is empty' : undefined)}
    />
  );
}

/** The code of a CodeField as the service takes it: blanks inside a pasted code are no part of it. */
export const typedCode = (holder: TextHolder) => holder.text.replace(/\s+/g, '');

type FieldProps = { manager: AccountManager; holder: TextHolder };

/** A plain text field with a person symbol that must not be blank. */
function RequiredField({
  manager,
  holder,
  label,
  missingText,
  content,
}: FieldProps & { label: string; missingText: string; content: FieldContent }) {
  return (
    <TextInput
      label={label}
      keyboard="text"
      isPassword={false}
      icon="account"
      content={content}
      textHolder={holder}
      validator={requiredCheck(manager, missingText)}
    />
  );
}

export const FullNameField = (props: FieldProps) => (
  <RequiredField {...props} label="Full name" missingText="name is empty" content="name" />
);

export const UsernameField = (props: FieldProps) => (
  <RequiredField {...props} label="Username" missingText="username is empty" content="username" />
);

/** Validator of a field that must not be blank. */
export function requiredCheck(manager: AccountManager, missingText: string) {
  return (text: string) => (manager.fieldValidator(text) ? missingText : undefined);
}

const styles = StyleSheet.create({
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  card: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 6,
    paddingVertical: 20,
    boxShadow: `0px 2px 8px ${colors.shadow}`,
  },
  subtitle: { fontSize: 16, marginTop: 4, marginBottom: 12 },
  text: { fontSize: 14 },
  outcome: {
    fontSize: 14,
    marginVertical: 6,
    textAlign: 'center',
  },
  // The small spinner's own height, kept while it is hidden.
  spinner: { marginVertical: 6, height: 20, justifyContent: 'center' },
  ripple: { paddingHorizontal: 8, paddingVertical: 8, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
});
