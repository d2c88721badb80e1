import { jsonTypeName, type JsonValue } from '../lib/http/json_value';

/** A record could not be read: `key` held another JSON type than expected. */
export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`Type error: "${key}" should be ${expected} but is ${found}`);
    this.name = 'JsonTypeError';
  }

  static of(key: string, expected: string, value: JsonValue | undefined): JsonTypeError {
    return new JsonTypeError(key, expected, jsonTypeName(value));
  }
}
