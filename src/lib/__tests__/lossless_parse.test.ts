/*
 * Holds `parseLossless` to the behaviour of lossless-json's `parse`, which serves as the oracle:
 * both get the same text, and their outcomes, a value or a refusal, must agree. Fixed texts cover
 * chosen cases, and seeded random documents cover mixtures of them. Outcomes are compared in
 * written form because numbers keep their source text, so 5.0 and 5 count as different.
 */
import { parse } from 'lossless-json';

import { stringifyJson, type JsonValue } from '../json_value';
import { parseLossless } from '../lossless_parse';

/** lossless-json's own reading, the one ours must give: its value or its refusal. */
function reference(text: string): { value: JsonValue } | { refused: true } {
  try {
    return { value: parse(text) as JsonValue };
  } catch (error) {
    // Only a SyntaxError counts as a refusal; any other error is rethrown and fails the test
    // instead of passing as a matching refusal.
    if (error instanceof SyntaxError) return { refused: true };
    throw error;
  }
}

function ours(text: string): { value: JsonValue } | { refused: true } {
  try {
    return { value: parseLossless(text) };
  } catch (error) {
    if (error instanceof SyntaxError) return { refused: true };
    throw error;
  }
}

/** Values compared by their written form (numbers as their source text) and their types. */
const written = (outcome: { value: JsonValue } | { refused: true }) =>
  'value' in outcome ? ['value', stringifyJson(outcome.value)] : ['refused'];

const texts = [
  // Values the service sends, and every kind of JSON value.
  '{"status":true,"message":"ok","data":[{"name":"Bitcoin","amount":25,"id":9007199254740993}]}',
  ' \t\n\r[1, -0, 0.5, -12.25e+3, 1E3, 1e-7, 5.0, 123456789012345678901234567890] ',
  '[true,false,null,"",{},[]]',
  '"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00fc \\ud83d\\ude00 \\ud800 plain é 😀"',
  '{"__proto__":{"x":1},"constructor":2}',
  '{"a":1,"a":1}',
  '{"a":{"b":[1,2]},"a":{"b":[1,2]}}',
  // Refusals.
  '',
  ' ',
  '<html>',
  '{"a":1,"a":2}',
  '{"a":{"b":1},"a":{"b":1,"c":2}}',
  '{"a":1,}',
  '[1,]',
  '[1 2]',
  '{"a" 1}',
  '{a:1}',
  'NaN',
  '-',
  '01',
  '1.',
  '.5',
  '1e',
  '+1',
  '"abc',
  '"a\nb"',
  '"\\x"',
  '"\\u12g4"',
  'tru',
  'nul',
  '[1]x',
  '{"a":1}}',
  '[',
  '{',
  '{"a":',
];

test.each(texts)('%j reads as lossless-json reads it', (text) => {
  expect(written(ours(text))).toEqual(written(reference(text)));
});

test('a number keeps its source text and its type', () => {
  // An ordinary JavaScript number would lose all three spellings: 5.0 prints as 5, -0 as 0, and
  // 9223372036854775808 as 9223372036854776000.
  const value = parseLossless('[5.0,-0,9223372036854775808]') as JsonValue[];
  expect(value.map((number) => (number as { value: string }).value)).toEqual([
    '5.0',
    '-0',
    '9223372036854775808',
  ]);
  // The parsed 1 is an object holding its source text, so a plain assignment to `__proto__` would
  // make it the prototype.
  expect(Object.getPrototypeOf(parseLossless('{"__proto__":1}'))).toBe(Object.prototype);
});

/** Random documents from a seeded generator, so a failure can be run again. */
function randomDocuments(seed: number, count: number): string[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
  const atoms = ['0', '-1', '2.50', '1e9', 'true', 'false', 'null', '""', '"a\\"b"', '"\\u0041x"'];
  const value = (depth: number): string => {
    // From depth 4 on only atoms are picked, which ends the recursion: containers nest at most
    // four deep.
    const kind = depth > 3 ? 0 : Math.floor(next() * 3);
    if (kind === 0) return pick(atoms);
    const size = Math.floor(next() * 4);
    const items = Array.from({ length: size }, () => value(depth + 1));
    if (kind === 1) return `[${items.join(pick([',', ' , ']))}]`;
    // Up to three members share three keys, so duplicates are frequent, with equal values as well
    // as different ones.
    return `{${items.map((item) => `${pick(['"k"', '"j"', '"k2"'])}:${item}`).join(',')}}`;
  };
  // Some documents broken by one cut or one stray character.
  return Array.from({ length: count }, (_, index) => {
    const text = value(0);
    // The cut is shorter than the text yet may still be valid JSON, as 2.50 cut to 2.5, so the
    // oracle decides what to expect.
    if (index % 3 === 1) return text.slice(0, Math.floor(next() * text.length));
    if (index % 3 === 2) {
      const at = Math.floor(next() * text.length);
      return text.slice(0, at) + pick([',', '}', ']', ':', '"', 'x']) + text.slice(at);
    }
    return text;
  });
}

test('random documents, whole and broken, read as lossless-json reads them', () => {
  for (const text of randomDocuments(20261220, 3000)) {
    // The text stands on both sides so that a failure shows which document caused it.
    expect([text, ...written(ours(text))]).toEqual([text, ...written(reference(text))]);
  }
});
