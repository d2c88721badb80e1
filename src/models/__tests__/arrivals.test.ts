/*
 * Feeds listings to an `ArrivalLedger` one after another and checks which rows come back as news.
 * The ledger remembers statuses between calls, so the order of `seed` and `read` within a test is
 * part of what it checks; each test therefore makes its own ledger. `said` shortens an arrival to
 * its kind and row id.
 */
import { ArrivalLedger } from '../arrivals';
import { listedRow } from './listed_rows';

const row = (id: number, type: string, status = 'completed') => listedRow({ id, type, status });
const said = (news: ReturnType<ArrivalLedger['read']>) =>
  news.map((arrival) => `${arrival.kind} ${arrival.row.id}`);

describe('what arrives', () => {
  test('what the account held at the start is no news; a new credit is, once', () => {
    const ledger = new ArrivalLedger();
    ledger.seed([row(1, 'credit'), row(2, 'debit')]);
    expect(said(ledger.read([row(1, 'credit'), row(2, 'debit')]))).toEqual([]);
    expect(said(ledger.read([row(3, 'credit'), row(1, 'credit')]))).toEqual(['received 3']);
    expect(said(ledger.read([row(3, 'credit')]))).toEqual([]);
  });

  test('a send seen pending that completes is news once; one first seen completed is not', () => {
    const ledger = new ArrivalLedger();
    ledger.seed([]);
    expect(said(ledger.read([row(5, 'debit', 'pending'), row(6, 'debit')]))).toEqual([]);
    // Row 5 was noted as pending by the read before, row 6 as completed, so only row 5 changes
    // here.
    expect(said(ledger.read([row(5, 'debit'), row(6, 'debit')]))).toEqual(['completed 5']);
    expect(said(ledger.read([row(5, 'debit')]))).toEqual([]);
  });

  test('a cancelled send is no completed one', () => {
    const ledger = new ArrivalLedger();
    ledger.seed([row(5, 'debit', 'pending')]);
    expect(said(ledger.read([row(5, 'debit', 'cancelled')]))).toEqual([]);
  });

  test('before the start is read, nothing is news, and what was read then counts as seen', () => {
    const ledger = new ArrivalLedger();
    expect(said(ledger.read([row(7, 'credit')]))).toEqual([]);
    // Seeding adds to what earlier reads noted and clears nothing: row 7 stays known, and only row
    // 8 is new below.
    ledger.seed([]);
    expect(said(ledger.read([row(7, 'credit'), row(8, 'credit')]))).toEqual(['received 8']);
  });
});
