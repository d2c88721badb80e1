import { DatabaseBusyError, type Db } from './db';
import { ledgerWrite, SendRelay, SendWriter, type LedgerOrders } from './send_relay';
import type { Sessions } from './sessions';
import type { Ledger } from './transfers';

/**
 * A send or cancel that failed for the lock held too long fails as DatabaseBusyError (a 503 to
 * try again), also when the failure came from another process as text.
 */
export function busyAware(orders: LedgerOrders): LedgerOrders {
  return (order) =>
    orders(order).catch((error: unknown) => {
      throw error instanceof Error && error.message === DatabaseBusyError.text
        ? new DatabaseBusyError()
        : error;
    });
}

/**
 * The sends and cancels of a single process, written the way the cluster's primary writes the
 * workers': batched, waiting for the write lock on a timer while reads are served.
 */
export function inProcessOrders(db: Db, ledger: Ledger, sessions: Sessions): LedgerOrders {
  const writer = new SendWriter(db, ledgerWrite(ledger, sessions));
  const relay: SendRelay = new SendRelay((message) =>
    writer.receive(message, (reply) => relay.receive(reply)),
  );
  return busyAware(relay.send);
}
