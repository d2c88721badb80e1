/*
 * Checks that `ListingStart`, fed a reply's text in pieces, gives a complete envelope holding only
 * the first entries of the top-level "data" array, and null in every other case. The helpers build
 * a listing of known size and cut its text into pieces, so that the result can be shown not to
 * depend on where the cuts fall.
 */
import { parseJson, stringifyJson, type JsonValue } from '../json_value';
import { ListingStart } from '../listing_start';

/**
 * The names and the nested `data` hold quotes, commas, brackets and a backslash, so a scan that
 * ignored strings or depth would miscount the entries.
 */
const entry = (i: number) => ({
  name: i % 2 ? 'Bit, "coin"]' : 'Ether\\}',
  amount: i,
  status: 'completed',
  data: [i, { data: '[' }],
});
const envelope = (count: number) =>
  JSON.stringify({
    status: true,
    message: 'success',
    data: Array.from({ length: count }, (_, i) => entry(i)),
  });

/** Feeds `text` in pieces of `size` characters; the start given, if any. */
function startOf(text: string, count: number, size = text.length): string | null {
  // One instance takes all the pieces in order, since it has to remember its position between
  // calls; feeding stops at the first non-null answer.
  const start = new ListingStart(count);
  for (let at = 0; at < text.length; at += size) {
    const given = start.take(text.slice(at, at + size));
    if (given !== null) return given;
  }
  return null;
}

const dataOf = (text: string) => (parseJson(text) as { data: JsonValue[] }).data;

describe('ListingStart', () => {
  it.each([
    ['whole', 100_000],
    ['a character at a time', 1],
    ['in pieces of 7', 7],
  ])('gives the envelope with the first entries only, read %s', (_, size) => {
    const text = envelope(12);
    const start = startOf(text, 5, size);
    expect(start).not.toBeNull();
    // Strings holding commas, brackets, quotes and "data" are not taken for structure.
    expect(stringifyJson(parseJson(start!))).toBe(
      JSON.stringify({ status: true, message: 'success', data: [0, 1, 2, 3, 4].map(entry) }),
    );
    expect(dataOf(start!)).toHaveLength(5);
  });

  it.each([
    ['a listing no longer than the start', envelope(5)],
    ['a listing shorter than the start', envelope(3)],
    ['an empty listing', envelope(0)],
    ['data that is no array', '{"status":true,"data":{"a":1,"b":2,"c":3,"d":4,"e":5,"f":6}}'],
    ['"data" inside another value', '{"status":true,"x":{"data":[1,2,3,4,5,6,7]},"data":null}'],
    ['a reply that is an array', '["data",[1,2,3,4,5,6,7,8]]'],
    ['a refusal', '{"status":false,"message":"Unknown coin"}'],
  ])('gives nothing for %s', (_, text) => {
    // Each text is tried whole and one character at a time. Exactly five entries with a start of
    // five also gives null.
    const start = new ListingStart(5);
    expect(start.take(text)).toBeNull();
    expect(startOf(text, 5, 1)).toBeNull();
  });

  it('says it is done once the start was given or the array ended', () => {
    const given = new ListingStart(2);
    given.take(envelope(4));
    expect(given.done).toBe(true);
    const short = new ListingStart(9);
    short.take(envelope(4));
    expect(short.done).toBe(true);
    const waiting = new ListingStart(3);
    // The first 43 characters run up to the opening bracket of "data", so 60 end inside the first
    // entry: no start yet, and no end of the array.
    waiting.take(envelope(9).slice(0, 60));
    expect(waiting.done).toBe(false);
  });
});
