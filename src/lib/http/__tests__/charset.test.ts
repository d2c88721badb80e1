/*
 * Checks UTF-8 decoding and the reading of a content type's charset. Both decoders get the same
 * bytes and are held to one literal result, so they cannot agree on a wrong answer; null stands
 * for malformed input, with no partial text.
 */
import { charsetParameter, decodeUtf8, decodeUtf8ByHand, encodeUtf8 } from '../charset';

describe('UTF-8 decoding: the hand-written fallback agrees with a fatal TextDecoder', () => {
  test.each<[string, number[], string | null]>([
    ['ASCII', [0x61, 0x7b], 'a{'],
    ['two, three and four bytes', [0xc3, 0xbc, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], 'ü€😀'],
    ['a leading byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
    ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['bad continuation', [0xc3, 0x28], null],
    ['truncated sequence', [0xe2, 0x82], null],
    ['lone continuation byte', [0x80], null],
    ['overlong slash', [0xc0, 0xaf], null],
    ['overlong three bytes', [0xe0, 0x80, 0xaf], null],
    ['encoded surrogate', [0xed, 0xa0, 0x80], null],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
    ['invalid lead byte', [0xff], null],
  ])('%s', (_name, bytes, expected) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8ByHand(input)).toBe(expected);
    expect(decodeUtf8(input)).toBe(expected);
  });

  // One repeat takes 1 + 2 + 3 + 4 = 10 bytes, so the decoder gets 50,000 bytes.
  test('long texts and every code point class round-trip through encodeUtf8', () => {
    const text = 'aü€😀'.repeat(5000);
    expect(decodeUtf8ByHand(Uint8Array.from(encodeUtf8(text)))).toBe(text);
  });
});

// The charset comes back in lower case, without quotes or surrounding spaces, and undefined when
// the header or the parameter is absent.
test.each([
  [null, undefined],
  ['application/json', undefined],
  ['application/json; charset=UTF-8', 'utf-8'],
  ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
  ['text/plain; format=flowed; CHARSET = latin1 ', 'latin1'],
])('charset of %p is %p', (contentType, expected) => {
  expect(charsetParameter(contentType)).toBe(expected);
});
