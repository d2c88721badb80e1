/*
 * Checks the steps that turn transaction rows into a history: search and filter, headings by local
 * day, and the CSV text. The rows come from one builder, and the fixed `rows` serve the filter
 * cases and, with their first row, the CSV. Where the calendar day matters, dates are built from
 * local parts, so the expected headings hold in whatever time zone the tests run.
 */
import { dayLabel, withDayHeadings } from '../day_headings';
import { filterHistory, type HistoryFilter } from '../history_filter';
import { TransactionModel } from '../transaction_model';
import { csvCell, CSV_HEADER, localIsoTime, transactionsCsv } from '../transactions_csv';
import { listedRow } from './listed_rows';

/**
 * `fields` is spread last, so a test can replace a default, even with null. What neither sets
 * comes from `listedRow`: a completed debit of 25 Bitcoin.
 */
const row = (fields: Record<string, unknown>) =>
  listedRow({
    created_at: '2026-12-20T15:31:05.000Z',
    id: 7,
    counterparty_address: 'btc1abcdef0123456789',
    ...fields,
  });

const rows = [
  row({ id: 1, name: 'Bitcoin', amount: 25, type: 'debit', status: 'pending' }),
  row({
    id: 2,
    name: 'Ethereum',
    amount: 1250,
    type: 'credit',
    counterparty_address: 'eth1ffff0000aaaa',
  }),
  row({ id: 3, name: 'Bitcoin', amount: 400, type: 'credit', counterparty_address: null }),
  row({ id: 4, name: 'Solana', amount: 5, type: 'debit', status: 'cancelled' }),
];
/**
 * The entries hold numeric ids, but the model gives them as text, hence the quoted ids in the
 * expected lists.
 */
const ids = (found: TransactionModel[]) => found.map((found) => found.id);

describe('the history searched and filtered', () => {
  test.each<[string, string, HistoryFilter, string[]]>([
    ['everything', '', 'all', ['1', '2', '3', '4']],
    ['sent', '', 'sent', ['1', '4']],
    ['received', '', 'received', ['2', '3']],
    ['pending', '', 'pending', ['1']],
    ['a coin name, any case', 'bitCOIN', 'all', ['1', '3']],
    ['part of an address', 'FFFF0000', 'all', ['2']],
    ['an amount', '400', 'all', ['3']],
    ['part of an amount finds no other amount', '40', 'all', []],
    ['an amount as money', '$1,250', 'all', ['2']],
    ['a search and a filter together', 'bitcoin', 'received', ['3']],
    ['nothing found', 'dogecoin', 'all', []],
  ])('%s', (_c, search, filter, expected) => {
    // "$1,250" loses its sign and comma and equals row 2's amount as "1250". "40" is compared with
    // whole amounts, so 400 does not match. Row 3's null address is searched as empty text.
    expect(ids(filterHistory(rows, search, filter))).toEqual(expected);
  });
});

describe('day headings', () => {
  // Months count from 0, so 11 is December. 23:59 the day before is only some 18 hours earlier,
  // yet reads "Yesterday": the calendar day decides, not the hours elapsed.
  const now = new Date(2026, 11, 20, 18, 0);
  test.each([
    ['earlier today', new Date(2026, 11, 20, 0, 5), 'Today'],
    ['late yesterday', new Date(2026, 11, 19, 23, 59), 'Yesterday'],
    [
      'an older day',
      new Date(2026, 11, 1, 12, 0),
      new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(
        new Date(2026, 11, 1, 12, 0),
      ),
    ],
  ])('%s reads %p', (_c, moment, label) => {
    expect(dayLabel(moment.toISOString(), now)).toBe(label);
  });

  test('one heading a day, newest first; an undated row stays where it stands', () => {
    const at = (hours: number) => new Date(2026, 11, 20, hours).toISOString();
    const items = withDayHeadings(
      [
        row({ id: 1, created_at: at(9) }),
        row({ id: 2, created_at: at(8) }),
        row({ id: 3, created_at: 'not a date' }),
        row({ id: 4, created_at: new Date(2026, 11, 19, 9).toISOString() }),
      ],
      now,
    );
    // Row 3 has no valid date, so it adds no heading and leaves the current day as it was; row 4
    // then opens "Yesterday".
    expect(items.map((item) => (item.kind === 'day' ? item.label : item.row.id))).toEqual([
      'Today',
      '1',
      '2',
      '3',
      'Yesterday',
      '4',
    ]);
  });
});

describe('the CSV of what is shown', () => {
  // A cell that would start a formula gets an apostrophe first, even behind blanks. Quoting comes
  // after: the HYPERLINK case holds quotes, so these are doubled and the whole cell, apostrophe
  // included, is wrapped.
  test.each([
    ['plain text', 'Bitcoin', 'Bitcoin'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1', "'+1"],
    ['a minus', '-5', "'-5"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['blanks before a formula', '  =1', "'  =1"],
  ])('%s', (_c, value, cell) => expect(csvCell(value)).toBe(cell));

  test('a header line, then one line a row, in the device zone with its offset, CRLF', () => {
    const csv = transactionsCsv([
      rows[0],
      row({ id: 9, counterparty_address: null, type: 'credit', name: '=evil' }),
    ]);
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(CSV_HEADER.join(','));
    expect(lines[1]).toBe(
      `${localIsoTime('2026-12-20T15:31:05.000Z')},Bitcoin,sent,25,pending,btc1abcdef0123456789,1`,
    );
    // The null address leaves an empty field between two commas, so the id keeps its column.
    expect(lines[2]).toBe(
      `${localIsoTime('2026-12-20T15:31:05.000Z')},'=evil,received,25,completed,,9`,
    );
    // The last row ends in CRLF too, which leaves an empty piece after the split.
    expect(lines[3]).toBe('');
    expect(localIsoTime('2026-12-20T15:31:05.000Z')).toMatch(
      /^2026-12-2\dT\d\d:31:05[+-]\d\d:\d\d$/,
    );
  });

  test('the time keeps its moment: the offset brings it back to UTC', () => {
    const text = localIsoTime('2026-06-01T23:30:00.000Z');
    expect(new Date(text).toISOString()).toBe('2026-06-01T23:30:00.000Z');
  });
});
