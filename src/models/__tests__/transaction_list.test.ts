import { parseJson } from '../../lib/http/json_value';
import { withStart } from '../transaction_list';
import { TransactionModel } from '../transaction_model';

/** Rows by id, newest first; `status` marks a row as read in a later listing. */
const rows = (ids: number[], status = 'completed') =>
  ids.map((id) =>
    TransactionModel.fromJson(
      parseJson(
        `{"name":"Bitcoin","amount":${id},"symbol":"BTC","type":"debit","status":"${status}","created_at":"2026-12-20T04:00:00.000Z","id":${id}}`,
      ),
    ),
  );
const shownOf = (list: TransactionModel[]) => list.map((row) => `${row.id}:${row.status}`);

describe('withStart: the first rows of a listing on its way, over the listing shown', () => {
  it.each([
    // A new row on top: the start's rows, then what followed its last row before.
    [
      'a new row on top',
      [9, 8, 7],
      [8, 7, 6, 5],
      ['9:new', '8:new', '7:new', '6:completed', '5:completed'],
    ],
    ['nothing new', [8, 7], [8, 7, 6], ['8:new', '7:new', '6:completed']],
    // Its last row is not shown yet: the shown rows that the start does not hold follow.
    [
      'rows the list has not seen',
      [12, 11, 10],
      [8, 7],
      ['12:new', '11:new', '10:new', '8:completed', '7:completed'],
    ],
    ['a first load', [3, 2], undefined, ['3:new', '2:new']],
    ['a listing that was empty', [3, 2], [], ['3:new', '2:new']],
  ])('%s', (_, start, shown, expected) => {
    expect(shownOf(withStart(rows(start, 'new'), shown && rows(shown)))).toEqual(expected);
  });
});
