import { writeSoon, type Db } from './db';
import type { Ledger } from './transfers';

/** How often the writing process writes the settlements that came due. */
const settleEveryMs = 1000;
/** Rows settled in one write, so that a backlog (after a stop) does not hold the lock long. */
const rowsPerWrite = 500;

/**
 * Writes the settlements that came due, every second, in the one process that writes sends.
 * Readers count a due row as settled already: this keeps the pending rows few, so that reads
 * of balances stay short, and drops expired request keys. Returns the way to stop it.
 */
export function startSettling(db: Db, ledger: Ledger): () => void {
  let stopped = false;
  let running = false;
  const settle = async () => {
    running = true;
    try {
      while (
        !stopped &&
        (await writeSoon(db, () => ledger.settleDue(rowsPerWrite))) === rowsPerWrite
      ) {
        // A full write may have left more: go on after the requests that arrived meanwhile.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } catch (error) {
      if (!stopped) console.error('Velmor wallet service: settling failed:', error);
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => {
    if (!running) void settle();
  }, settleEveryMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
