/**
 * How long the transactions page takes to search and filter a history of 10,000 rows and put it
 * under day headings: the work each keystroke or filter press does before the list renders. A
 * frame is 16.7 ms at 60 Hz; the figure is the work of one such update.
 * Run: npm run bench:history (BENCH_SHORT=1: 1,000 rows, a few runs)
 */
import { withDayHeadings } from '../src/models/day_headings';
import { filterHistory, type HistoryFilter } from '../src/models/history_filter';
import { parseJson } from '../src/lib/http/json_value';
import { TransactionModel } from '../src/models/transaction_model';

const short = process.env.BENCH_SHORT === '1';
const size = short ? 1_000 : 10_000;
const runs = short ? 3 : 25;
const coins = ['Bitcoin', 'Ethereum', 'Tether', 'Litecoin', 'Solana'];

const now = Date.now();
const rows = Array.from({ length: size }, (_, index) =>
  TransactionModel.fromJson(
    parseJson(
      JSON.stringify({
        name: coins[index % coins.length],
        amount: (index * 7) % 997,
        symbol: 'X',
        type: index % 3 === 0 ? 'credit' : 'debit',
        status: index < 5 ? 'pending' : 'completed',
        created_at: new Date(now - index * 3_600_000).toISOString(),
        id: size - index,
        counterparty_address: `btc1${index.toString(16).padStart(32, '0')}`,
      }),
    ),
  ),
);

const cases: [string, string, HistoryFilter][] = [
  ['all, no search', '', 'all'],
  ['sent', '', 'sent'],
  ['search "bitcoin"', 'bitcoin', 'all'],
  ['search part of an address', '00ff', 'all'],
  ['search an amount, received', '$99', 'received'],
];

const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];

console.log(
  `History of ${size.toLocaleString('en')} rows: search, filter and day headings (${runs} runs, median)`,
);
for (const [name, search, filter] of cases) {
  const times: number[] = [];
  let shown = 0;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const items = withDayHeadings(filterHistory(rows, search, filter), new Date(now));
    times.push(performance.now() - started);
    shown = items.length;
  }
  console.log(`  ${name.padEnd(30)} ${median(times).toFixed(2).padStart(7)} ms  (${shown} items)`);
}
