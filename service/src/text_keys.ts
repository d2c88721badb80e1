/**
 * The form in which e-mails and usernames are compared: Unicode NFKC (one form for "é"
 * written precomposed or with a combining accent, "K" for the Kelvin sign) and full case
 * folding ("Åsa" and "åsa"; "ß", "ẞ" and "ss"). JavaScript has no case folding of its own:
 * lower case, then upper case (which spells "ß" as "SS"), then lower case again puts every
 * case form of a letter on one text; "ẞ" needs the first step, since its upper case is
 * itself. Two texts with the same key look alike to a person and name one account.
 */
export function textKey(text: string): string {
  return text.normalize('NFKC').toLowerCase().toUpperCase().toLowerCase().normalize('NFKC');
}

/** Invisible format characters (Unicode Cf): bidirectional overrides, zero-width marks. */
export const formatCharacter = /\p{Cf}/u;

// Scripts whose letters pass for one another ("а" Cyrillic and "a" Latin, "ο" Greek and "o").
const confusableScripts = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/** Whether the text holds letters of more than one of Latin, Cyrillic and Greek. */
export function mixesScripts(text: string): boolean {
  const normal = text.normalize('NFKC');
  return confusableScripts.filter((script) => script.test(normal)).length > 1;
}
