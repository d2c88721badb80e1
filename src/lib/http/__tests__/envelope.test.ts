/*
 * Checks how the envelope readers treat right, wrong and missing values. Each JSON text is parsed
 * once and handed to all five readers, and the tables then compare the results that matter for
 * that text. Failures come back as values with an error text and a kind, so nothing here expects a
 * throw.
 */
import {
  readDataArray,
  readDataObject,
  readMessage,
  readStatusBoolean,
  readStatusIsTrue,
} from '../envelope';
import { parseJson } from '../json_value';

const read = (json: string) => {
  const body = parseJson(json);
  return {
    isTrue: readStatusIsTrue(body),
    boolean: readStatusBoolean(body),
    object: readDataObject(body),
    array: readDataArray(body),
    message: readMessage(body),
  };
};

// The columns are the text, the result of `readStatusIsTrue` and that of `readStatusBoolean`. They
// part on a wrong type: for {"status":1} the first succeeds with false, while the second fails and
// names the type. Both fail when the body is an array.
test.each([
  ['{"status":true}', { ok: true, value: true }, { ok: true, value: true }],
  ['{"status":false}', { ok: true, value: false }, { ok: true, value: false }],
  [
    '{"status":"true"}',
    { ok: true, value: false },
    { ok: false, error: 'The reply\'s "status" should be boolean but is text', kind: 'badReply' },
  ],
  [
    '{"status":1}',
    { ok: true, value: false },
    {
      ok: false,
      error: 'The reply\'s "status" should be boolean but is integer',
      kind: 'badReply',
    },
  ],
  [
    '{}',
    { ok: true, value: false },
    {
      ok: false,
      error: 'The reply\'s "status" should be boolean but is missing',
      kind: 'badReply',
    },
  ],
  [
    '[true]',
    { ok: false, error: 'The reply is not a JSON object: found array', kind: 'badReply' },
    { ok: false, error: 'The reply is not a JSON object: found array', kind: 'badReply' },
  ],
])('status of %s', (json, isTrue, boolean) => {
  expect(read(json)).toMatchObject({ isTrue, boolean });
});

test.each([
  ['{"data":{"id":1},"message":"no"}', true, false, true],
  ['{"data":[],"message":"no"}', false, true, true],
  ['{"data":"x","message":null}', false, false, false],
  ['{}', false, false, false],
])('data and message of %s', (json, object, array, message) => {
  // Only the ok flags are compared here: a null message and missing data both count as failures.
  const result = read(json);
  expect([result.object.ok, result.array.ok, result.message.ok]).toEqual([object, array, message]);
});

test('type errors name the expected and the found type', () => {
  expect(read('{"data":"x","message":5.5}')).toMatchObject({
    object: {
      ok: false,
      error: 'The reply\'s "data" should be object but is text',
      kind: 'badReply',
    },
    array: {
      ok: false,
      error: 'The reply\'s "data" should be array but is text',
      kind: 'badReply',
    },
    message: {
      ok: false,
      error: 'The reply\'s "message" should be text but is fractional number',
      kind: 'badReply',
    },
  });
});
