import { LosslessNumber } from 'lossless-json';

import type { JsonObject, JsonValue } from './json_value';

/**
 * JSON text to values, every number kept as a `LosslessNumber` of its source text: the same
 * values and refusals as lossless-json's `parse` (a SyntaxError for bad JSON and for a key
 * repeated with a different value), written for long replies. A listing of 10,000 transactions
 * is about 2 MB; lossless-json builds each string a character at a time, which made its parse
 * the largest part of opening the transactions page. Here a string without escapes is one slice
 * of the text, and the scanning loops stay small enough for the engine to compile them well.
 */
export function parseLossless(text: string): JsonValue {
  let i = 0;
  const length = text.length;

  const fail = (what: string): never => {
    const got = i < length ? `but got '${text[i]}'` : 'but reached end of input';
    throw new SyntaxError(`${what} ${got} at position ${i}`);
  };

  const skipBlanks = () => {
    for (;;) {
      const code = text.charCodeAt(i);
      // space, tab, line feed, carriage return
      if (code === 32 || code === 9 || code === 10 || code === 13) i++;
      else return;
    }
  };

  const isDigit = (code: number) => code >= 48 && code <= 57;

  const parseString = (): string => {
    // At the opening quote.
    i++;
    const start = i;
    for (;;) {
      const code = text.charCodeAt(i);
      if (code === 34) {
        const plain = text.slice(start, i);
        i++;
        return plain;
      }
      if (code === 92) break; // an escape: the slow road below
      if (code < 32 || i >= length) {
        if (i >= length) fail(`End of string '"' expected`);
        fail('Invalid character in string');
      }
      i++;
    }
    let result = text.slice(start, i);
    for (;;) {
      const code = text.charCodeAt(i);
      if (code === 34) {
        i++;
        return result;
      }
      if (i >= length) fail(`End of string '"' expected`);
      if (code === 92) {
        const escaped = text[i + 1];
        const simple = escapes[escaped];
        if (simple !== undefined) {
          result += simple;
          i += 2;
        } else if (escaped === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          result += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          fail('Invalid escape character');
        }
      } else if (code < 32) {
        fail('Invalid character in string');
      } else {
        result += text[i];
        i++;
      }
    }
  };

  const expectDigit = () => {
    if (!isDigit(text.charCodeAt(i))) fail('Invalid number, expecting a digit');
  };

  const parseNumber = (): LosslessNumber => {
    const start = i;
    if (text.charCodeAt(i) === 45) i++; // -
    expectDigit();
    if (text.charCodeAt(i) === 48) i++;
    else while (isDigit(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) === 46) {
      // .
      i++;
      expectDigit();
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 101 || e === 69) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 43 || sign === 45) i++;
      expectDigit();
      while (isDigit(text.charCodeAt(i))) i++;
    }
    return new LosslessNumber(text.slice(start, i));
  };

  const parseKeyword = <T>(word: string, value: T): T => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('JSON value expected');
  };

  const parseObject = (): JsonObject => {
    i++;
    const object: JsonObject = {};
    skipBlanks();
    if (text.charCodeAt(i) === 125) {
      i++;
      return object;
    }
    for (;;) {
      skipBlanks();
      if (text.charCodeAt(i) !== 34) fail('Quoted object key expected');
      const keyAt = i;
      const key = parseString();
      skipBlanks();
      if (text.charCodeAt(i) !== 58) fail(`Colon ':' expected after property name`);
      i++;
      const value = parseValue();
      const repeated = Object.prototype.hasOwnProperty.call(object, key);
      if (repeated && !sameValue(object[key], value)) {
        throw new SyntaxError(`Duplicate key '${key}' encountered at position ${keyAt + 1}`);
      }
      // A harmless repeat takes the later value, as lossless-json does.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      const next = text.charCodeAt(i);
      if (next === 44) i++;
      else if (next === 125) {
        i++;
        return object;
      } else fail(`Quoted object key or end of object '}' expected`);
    }
  };

  const parseArray = (): JsonValue[] => {
    i++;
    const array: JsonValue[] = [];
    skipBlanks();
    if (text.charCodeAt(i) === 93) {
      i++;
      return array;
    }
    for (;;) {
      array.push(parseValue());
      const next = text.charCodeAt(i);
      if (next === 44) i++;
      else if (next === 93) {
        i++;
        return array;
      } else fail(`Array item or end of array ']' expected`);
    }
  };

  // A value with the blanks around it.
  const parseValue = (): JsonValue => {
    skipBlanks();
    const code = text.charCodeAt(i);
    let value: JsonValue;
    if (code === 34) value = parseString();
    else if (code === 123) value = parseObject();
    else if (code === 91) value = parseArray();
    else if (code === 45 || isDigit(code)) value = parseNumber();
    else if (code === 116) value = parseKeyword('true', true);
    else if (code === 102) value = parseKeyword('false', false);
    else if (code === 110) value = parseKeyword('null', null);
    else value = fail('JSON value expected');
    skipBlanks();
    return value;
  };

  const value = parseValue();
  if (i < length) fail('Expected end of input');
  return value;
}

const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Equal as lossless-json compares a repeated key's values (an array and an object with the same
 * entries count as equal, as there): what makes a repeated key harmless.
 */
function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, JsonValue>;
  const right = b as Record<string, JsonValue>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => sameValue(left[key], right[key]));
}
