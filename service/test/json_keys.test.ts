/*
 * Runs a table of JSON texts through repeatedJsonKey and checks which key it reports: a repeat
 * counts only within one object, is found after escapes are decoded, and is not looked for inside
 * string values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { repeatedJsonKey } from '../src/json_keys';

describe('repeated keys of a JSON body', () => {
  const cases: [string, string | undefined][] = [
    ['{"a": 1, "b": 2}', undefined],
    ['{"a": 1, "a": 2}', 'a'],
    ['{"a": 1, "\\u0061": 1}', 'a'],
    ['{"a": {"a": 1}, "b": [{"a": 1}, {"a": 2}]}', undefined],
    ['{"a": [1, {"x": 1, "x": 2}]}', 'x'],
    ['{"a": "\\"a\\", \\"a\\"", "b": "{\\"b\\": 1, \\"b\\": 2}"}', undefined],
    ['{"a\\\\": 1, "a": 2}', undefined],
    ['[{"a": 1}, {"a": 1}]', undefined],
    ['"text"', undefined],
  ];
  for (const [text, key] of cases) {
    it(`finds ${key ?? 'none'} in ${text}`, () => {
      JSON.parse(text); // the cases are valid JSON
      assert.equal(repeatedJsonKey(text), key);
    });
  }
});
