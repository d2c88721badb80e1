/**
 * Reads the text of a reply while it arrives, before the whole reply is parsed: each decoded
 * piece goes to `take`, which answers whether it wants more. 'shown' says it showed something
 * from what it read; the whole reply is then parsed only after the next frame, so what it showed
 * is on screen first.
 */
export interface ReplyWatcher {
  take(piece: string): 'more' | 'enough' | 'shown';
}
