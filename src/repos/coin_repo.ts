import { StateHolder } from '../lib/state/state_holder';

/** Shortest accepted recipient address, in UTF-16 code units, once white space is trimmed. */
const minAddressLength = 11;

// Unicode's White_Space characters, spelled out: String.prototype.trim also strips U+FEFF, which
// is not white space, and keeps U+0085, which is.
const blanks =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const outerBlanks = new RegExp(`^[${blanks}]+|[${blanks}]+$`, 'g');

/** Removes Unicode white space at both ends of `text`. */
export function trimUnicodeBlanks(text: string): string {
  return text.replace(outerBlanks, '');
}

/** The coin search keyword, and the rule for recipient wallet addresses. */
export class CoinRepo extends StateHolder {
  /** What the coin search sheet filters the user's coins by. */
  keyWord = '';

  /** Announces every time, also when `text` is the keyword already stored. */
  setKeyWord(text: string): void {
    this.keyWord = text;
    this.announce();
  }

  /**
   * True when the address, without white space at both ends, is longer than 10 UTF-16 code
   * units. Nothing else about it (characters, prefix, checksum) is examined.
   */
  validWalletAddress(text: string): boolean {
    return trimUnicodeBlanks(text).length >= minAddressLength;
  }
}
