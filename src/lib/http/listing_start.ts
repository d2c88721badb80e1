import type { ReplyWatcher } from './reply_watcher';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

// A start that has not shown itself within this much text is not looked for any further.
const scanLimit = 1 << 20;

/**
 * The start of a listing reply while it arrives. Once the first `count` entries of the
 * envelope's "data" array are in, `take` gives the reply's text cut after them and closed with
 * "]}": a JSON text of its own, the same envelope with those entries only. Only the structure is
 * read here (strings, nesting, the commas between entries); the values are the JSON parser's.
 * Gives nothing when the array ends first (the reply is short) or the text is not such an envelope.
 */
export class ListingStart {
  private text = '';
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private stringStart = 0;
  // The last string read at the top level: the key of the value that follows.
  private topKey = '';
  private inData = false;
  private entries = 0;
  private ended = false;

  constructor(private readonly count: number) {}

  /** True once it gives nothing more: the start was given, or cannot be. */
  get done(): boolean {
    return this.ended;
  }

  /** Takes the next piece of the text; the cut and closed start when it has just come in. */
  take(piece: string): string | null {
    if (this.ended) return null;
    this.text += piece;
    const text = this.text;
    for (let i = this.scanned; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) {
          this.inString = false;
          if (this.depth === 1) this.topKey = text.slice(this.stringStart, i + 1);
        }
      } else if (code === QUOTE) {
        this.inString = true;
        this.stringStart = i;
      } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
        if (this.depth === 0 && code !== OPEN_OBJECT) return this.end();
        this.depth += 1;
        if (this.depth === 2 && code === OPEN_ARRAY && this.topKey === '"data"') this.inData = true;
      } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
        this.depth -= 1;
        // The whole array is in before the start was: nothing to show ahead of the reply.
        if (this.inData && this.depth === 1) return this.end();
      } else if (code === COMMA && this.inData && this.depth === 2) {
        this.entries += 1;
        if (this.entries === this.count) {
          this.end();
          return `${text.slice(0, i)}]}`;
        }
      }
    }
    this.scanned = text.length;
    if (text.length > scanLimit) this.end();
    return null;
  }

  private end(): null {
    this.ended = true;
    this.text = '';
    return null;
  }
}

/**
 * A watcher that hands `show` the start of a listing reply (see `ListingStart`) once its first
 * `count` entries are in; `show` answers whether it showed them.
 */
export function watchListingStart(count: number, show: (start: string) => boolean): ReplyWatcher {
  const start = new ListingStart(count);
  return {
    take(piece) {
      const text = start.take(piece);
      if (text !== null) return show(text) ? 'shown' : 'enough';
      return start.done ? 'enough' : 'more';
    },
  };
}
