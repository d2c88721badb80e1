// The account forms' validators: plain functions of the field's current text.

// "+-/" is the range from plus to slash: plus, comma, hyphen, full stop, slash. Anchored at the
// start only, so text after an acceptable address does not matter.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** True when the text, without white space at both ends, has 6 or more characters. */
export function passwordValidator(text: string): boolean {
  return text.trim().length > 5;
}

/** True when the text begins with an acceptable address (not trimmed; more may follow). */
export function emailValidator(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** True when the field is missing: nothing but white space. */
export function fieldValidator(text: string): boolean {
  return text.trim() === '';
}
