/*
 * Pins how JSON is parsed without losing number text, and how the parsed values are shown, named
 * by type and written back. Most cases go through `parseJson` first, so they start from the number
 * objects that real replies contain.
 */
import { LosslessNumber } from 'lossless-json';

import {
  fieldText,
  isJsonInteger,
  jsonTypeName,
  parseJson,
  stringifyJson,
  textForm,
  type JsonValue,
} from '../json_value';

describe('fieldText', () => {
  // Trailing zeros of a fraction go, but a long integer keeps every digit. Null, arrays and
  // objects show as empty text.
  test.each([
    ['"Ada "', 'Ada '],
    ['12345678901234567890', '12345678901234567890'],
    ['2.50', '2.5'],
    ['false', 'false'],
    ['null', ''],
    ['["Ada"]', ''],
    ['{"first":"Ada"}', ''],
  ])('%s shows %p', (json, expected) => {
    expect(fieldText(parseJson(json))).toBe(expected);
  });
});

describe('textForm', () => {
  // A fraction or an exponent makes a number fractional, so 1e2 reads "100.0" while 17 stays "17".
  // Extreme exponents keep the scientific form, and zero loses its sign. Numbers inside an array
  // or object keep their source text: 1.50 stays 1.50.
  test.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['17', '17'],
    ['-0', '0'],
    ['9007199254740993', '9007199254740993'],
    ['-123456789012345678901234567890', '-123456789012345678901234567890'],
    ['2.0', '2.0'],
    ['5.00', '5.0'],
    ['12.50', '12.5'],
    ['-0.0', '0.0'],
    ['0.000001', '0.000001'],
    ['0.1000000000000000055511151231257827', '0.1000000000000000055511151231257827'],
    ['1e21', '1000000000000000000000.0'],
    ['1.5E-7', '0.00000015'],
    ['-120.50e+3', '-120500.0'],
    ['1e2', '100.0'],
    ['1e1000', '1.0e+1000'],
    ['-2.5e-1000', '-2.5e-1000'],
    ['[1,"a",null]', '[1,"a",null]'],
    ['{"a":1.50}', '{"a":1.50}'],
  ])('%s reads %s', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  test('a bigint is its decimal digits', () => {
    expect(textForm(-(2n ** 63n))).toBe('-9223372036854775808');
  });
});

describe('JSON types', () => {
  // The source text decides, not the value: 5.0 and 5e0 equal 5 but are not integers.
  test.each<[JsonValue | undefined, string, boolean]>([
    [undefined, 'missing', false],
    [null, 'null', false],
    ['5', 'text', false],
    [true, 'boolean', false],
    [new LosslessNumber('5'), 'integer', true],
    [new LosslessNumber('5.0'), 'fractional number', false],
    [new LosslessNumber('5e0'), 'fractional number', false],
    [[], 'array', false],
    [{}, 'object', false],
  ])('%p is %s', (value, name, integer) => {
    expect(jsonTypeName(value)).toBe(name);
    expect(isJsonInteger(value)).toBe(integer);
  });
});

describe('parse and write', () => {
  test('numbers, key order and escapes survive a round trip', () => {
    // The escaped "ü" comes back as the letter itself, while the lone surrogate stays escaped.
    const text =
      '{"z":9007199254740993,"a":5.0,"m":[1E3,-0.10],"u":"\\u00fc\\ud800","__proto__":{"x":1}}';
    const value = parseJson(text);
    expect(stringifyJson(value)).toBe(
      '{"z":9007199254740993,"a":5.0,"m":[1E3,-0.10],"u":"ü\\ud800","__proto__":{"x":1}}',
    );
    // `__proto__` must end up as an ordinary key and not replace the object's prototype.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  test.each(['', '<html>', '{"a":1,"a":2}', '{"a":1,}', 'NaN'])('%p is refused', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
