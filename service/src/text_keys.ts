import { domainToASCII } from 'node:url';

import unhomoglyph from 'unhomoglyph';

// Code points that show nothing, or nothing of their own: Unicode's default-ignorable ones
// (zero-width marks, the combining grapheme joiner, variation selectors, the Hangul fillers
// U+3164, U+FFA0, U+115F and U+1160) and the blank Braille pattern, which draws as a space.
const unseen = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;

/**
 * Full case folding in JavaScript, which has none of its own: lower case, then upper case
 * (which spells "ß" as "SS"), then lower case again puts every case form of a letter on one
 * text; "ẞ" needs the first step, since its upper case is itself. "İ" folds to "i" with a
 * combining dot above, which is the dot an "i" has already: "İBRAHİM" is "ibrahim".
 */
function fold(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .replace(/i\u0307/g, 'i');
}

/**
 * The form in which usernames are compared: without the characters that show nothing,
 * Unicode NFKC (one form for "é" written precomposed or with a combining accent, "K" for the
 * Kelvin sign) and full case folding ("Åsa" and "åsa"; "ß", "ẞ" and "ss"). Two texts with the
 * same key name one account.
 */
export function textKey(text: string): string {
  return fold(text.replace(unseen, ''));
}

/** The part of an e-mail before its last "@", which names the person, and the domain after. */
export function emailParts(email: string): { local: string; domain: string } {
  const at = email.lastIndexOf('@');
  return at < 0
    ? { local: email, domain: '' }
    : { local: email.slice(0, at), domain: email.slice(at + 1) };
}

/** A domain in its ASCII (punycode) form: "bücher.de" and "xn--bcher-kva.de" are one. */
function domainKey(domain: string): string {
  const key = textKey(domain);
  return domainToASCII(key) || key;
}

/** The compare key of an e-mail: its local part's text key, its domain in ASCII. */
export function emailKey(email: string): string {
  const { local, domain } = emailParts(email);
  return email.includes('@') ? `${textKey(local)}@${domainKey(domain)}` : textKey(email);
}

// Marks that a Latin, Greek or Cyrillic letter takes without forming a letter of its own
// ("y" with an overline): after NFC composition, the ones left stand on their own.
const strayMark = /(?<=[\p{sc=Latin}\p{sc=Greek}\p{sc=Cyrillic}]\p{M}*)\p{M}/gu;

/**
 * How a text looks: the confusable skeleton of Unicode's UTS #39 (NFD, each character replaced
 * by its prototype in confusables.txt, NFD again: Cyrillic "асе" is "ace", "AIice" is
 * "Alice"), after the characters that show nothing and marks that form no letter are dropped,
 * then case folded. The data is that of the unhomoglyph package (confusables.txt 13.0.0).
 */
export function lookKey(text: string): string {
  const visible = text.replace(unseen, '').normalize('NFC').replace(strayMark, '');
  return fold(unhomoglyph(visible.normalize('NFD')).normalize('NFD'));
}

/** The look of an e-mail: its local part's look, its domain in ASCII. */
export function emailLookKey(email: string): string {
  const { local, domain } = emailParts(email);
  return email.includes('@') ? `${lookKey(local)}@${domainKey(domain)}` : lookKey(email);
}

/** Invisible format characters (Unicode Cf): bidirectional overrides, zero-width marks. */
export const formatCharacter = /\p{Cf}/u;

// Joiners and marks of direction that real names need: ZWNJ and ZWJ (Persian, Sinhala, emoji
// sequences), LRM and RLM (a Hebrew or Arabic name beside digits).
const nameFormats = /[\u200c\u200d\u200e\u200f]/g;

/**
 * Whether the text holds an invisible format character (Unicode Cf) other than the joiners
 * and marks of direction: bidirectional overrides and isolates (U+202E turns text around),
 * zero-width spaces. Usernames and e-mails may hold those four too: their keys leave them out.
 */
export function hasForbiddenFormat(text: string): boolean {
  return /\p{Cf}/u.test(text.replace(nameFormats, ''));
}

// Scripts whose letters pass for one another ("а" Cyrillic and "a" Latin, "ο" Greek and "o").
const confusableScripts = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/**
 * Whether the text holds letters of more than one of Latin, Cyrillic and Greek, as typed: the
 * micro sign of "µwave" is no Greek letter, though NFKC makes it one.
 */
export function mixesScripts(text: string): boolean {
  return confusableScripts.filter((script) => script.test(text)).length > 1;
}
