/**
 * The form in which e-mails and usernames are compared: Unicode NFKC (one form for "é"
 * written precomposed or with a combining accent, "K" for the Kelvin sign) and full case
 * folding, which JavaScript gives as upper case then lower case ("Åsa" and "åsa", "ß" and
 * "ss"). Two texts with the same key look alike to a person and name one account.
 */
export function textKey(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/** Invisible format characters (Unicode Cf): bidirectional overrides, zero-width marks. */
export const formatCharacter = /\p{Cf}/u;
