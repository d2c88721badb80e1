import { parseJson } from '../../lib/http/json_value';
import { TransactionModel } from '../../models/transaction_model';
import { formatMoment, transactionLabel } from '../transaction_text';

const record = (json: string) => TransactionModel.fromJson(parseJson(json));

// The device's time zone decides the day and the hour (the browser journeys set zones of their
// own); here only the minutes are fixed.
const at = '"created_at":"2026-12-20T16:31:00.000Z"';
const moment = 'Dec 2[01], 2026, \\d{1,2}:31 [AP]M';

describe('a row says coin, direction, amount, status and date', () => {
  test.each([
    [
      `{"name":"Bitcoin","amount":25,"type":"debit","status":"pending",${at}}`,
      `^Bitcoin, sent \\$25, pending, ${moment}$`,
    ],
    [
      `{"name":"Tether","amount":"1500","type":"credit","status":"completed",${at}}`,
      `^Tether, received \\$1,500, completed, ${moment}$`,
    ],
    // Only exactly "credit" is money received.
    [
      '{"name":"Solana","amount":3,"type":"Credit","status":"completed"}',
      '^Solana, sent \\$3, completed$',
    ],
    // What the record lacks is left out, never read as "Invalid Date" or an empty part.
    ['{"amount":5,"type":"credit","created_at":"yesterday"}', '^received \\$5$'],
    ['{"type":"debit","created_at":"  "}', '^sent \\$$'],
  ])('%s', (json, label) => {
    expect(transactionLabel(record(json))).toMatch(new RegExp(label));
  });
});

test('a moment splits into its date and its time', () => {
  const createdAt = '2026-12-20T16:31:00.000Z';
  const [date, time] = [formatMoment(createdAt, 'date'), formatMoment(createdAt, 'time')];
  expect(formatMoment(createdAt, 'dateTime')).toBe(`${date}, ${time}`);
  expect(time).toMatch(/^\d{1,2}:31 [AP]M$/);
  expect(formatMoment('not a moment', 'date')).toBeNull();
});
