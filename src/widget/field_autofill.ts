import type { TextInputProps } from 'react-native';

/**
 * What a field holds, for the keyboard, the platform's autofill and password managers. Without
 * one a field is plain text.
 */
export type FieldContent =
  | 'email'
  | 'current-password'
  | 'new-password'
  | 'name'
  | 'username'
  | 'address'
  | 'amount'
  | 'search'
  | 'one-time-code';

export type AutofillProps = Pick<
  TextInputProps,
  'autoComplete' | 'textContentType' | 'keyboardType'
>;

const autofill: Record<FieldContent, AutofillProps> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress', keyboardType: 'email-address' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  name: { autoComplete: 'name', textContentType: 'name' },
  username: { autoComplete: 'username', textContentType: 'username' },
  // A wallet address is nothing the platform could fill in.
  address: { autoComplete: 'off', textContentType: 'none' },
  amount: { autoComplete: 'off', textContentType: 'none', keyboardType: 'decimal-pad' },
  // Nothing to fill in: what the user looks for in the history.
  search: { autoComplete: 'off', textContentType: 'none' },
  // The authenticator's code; a recovery code (letters and dashes) goes into the same field.
  'one-time-code': {
    autoComplete: 'one-time-code',
    textContentType: 'oneTimeCode',
    keyboardType: 'number-pad',
  },
};

/** The keyboard and autofill settings of a field; `keyboard` decides where `content` does not. */
export function autofillProps(
  content: FieldContent | undefined,
  keyboard: 'text' | 'number',
): AutofillProps {
  const fallback: AutofillProps = { keyboardType: keyboard === 'number' ? 'numeric' : 'default' };
  return content ? { ...fallback, ...autofill[content] } : fallback;
}
