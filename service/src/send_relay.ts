import { writeSoon, type Db } from './db';
import type { Session, Sessions } from './sessions';
import type { Ledger, Outcome, TransactionRecord } from './transfers';

/** One send as the API asks for it, on behalf of a session. */
export interface SendOrder {
  kind?: 'send';
  session: Session;
  coinId: number;
  amount: string;
  address: string;
  /** The client's key for this send: a repeated key is applied once. */
  requestId?: string;
}

/** The cancel of the session's user's send with this key. */
export interface CancelOrder {
  kind: 'cancel';
  session: Session;
  requestId: string;
}

export type LedgerOrder = SendOrder | CancelOrder;

/**
 * Carries out sends and cancels: here, or in the one process that writes them for the
 * cluster. A send's outcome holds its SentRecord, a cancel's the cancelled debit.
 */
export type LedgerOrders = (order: LedgerOrder) => Promise<Outcome<TransactionRecord>>;

/** Writes one order to the ledger; the session is checked inside the write. */
export function ledgerWrite(
  ledger: Ledger,
  sessions: Sessions,
): (order: LedgerOrder) => Outcome<TransactionRecord> {
  return (order) => {
    const { session } = order;
    const authorised = () => sessions.isValid(session);
    if (order.kind === 'cancel') return ledger.cancel(session.userId, order.requestId, authorised);
    const { coinId, amount, address, requestId } = order;
    return ledger.send(
      { userId: session.userId, sessionId: session.id, coinId, amount, address, requestId },
      authorised,
    );
  };
}

interface SendRequest {
  sendRequest: { id: number; order: LedgerOrder };
}
interface SendReply {
  sendReply: { id: number; outcome?: Outcome<TransactionRecord>; error?: string };
}

const isRequest = (message: unknown): message is SendRequest =>
  typeof message === 'object' && message !== null && 'sendRequest' in message;
const isReply = (message: unknown): message is SendReply =>
  typeof message === 'object' && message !== null && 'sendReply' in message;

/**
 * The primary's side: writes the workers' sends and cancels and answers each with its
 * outcome. One
 * process writing every send keeps the workers from waiting on each other's write locks,
 * where SQLite's waits (sleeps that grow to 100 ms, the event loop stopped meanwhile) made
 * four processes slower than one. The sends that arrived together are written in one
 * transaction, each in a savepoint of its own (a refusal or a fault stays its own), and
 * answered after that one commit is on disk: one flush for many sends.
 */
export class SendWriter {
  private batch: { id: number; order: LedgerOrder; reply: (message: SendReply) => void }[] = [];
  private writing = false;

  constructor(
    private readonly db: Db,
    private readonly write: (order: LedgerOrder) => Outcome<TransactionRecord>,
  ) {}

  /** Takes a worker's message; returns false for messages that are not send requests. */
  receive(message: unknown, reply: (message: SendReply) => void): boolean {
    if (!isRequest(message)) return false;
    if (this.batch.length === 0 && !this.writing) setImmediate(() => void this.flush());
    this.batch.push({ ...message.sendRequest, reply });
    return true;
  }

  /** Writes batch after batch, one at a time, until no send is waiting. */
  private async flush(): Promise<void> {
    this.writing = true;
    while (this.batch.length > 0) {
      const batch = this.batch;
      this.batch = [];
      const answers = await this.writeBatch(batch);
      answers.forEach((answer, index) => batch[index].reply({ sendReply: answer }));
    }
    this.writing = false;
  }

  private async writeBatch(batch: { id: number; order: LedgerOrder }[]) {
    const fault = (error: unknown) => (error instanceof Error ? error.message : String(error));
    try {
      // A worker may hold the write lock for a session or a count meanwhile.
      return await writeSoon(this.db, (): SendReply['sendReply'][] =>
        batch.map(({ id, order }) => {
          try {
            return { id, outcome: this.write(order) };
          } catch (error) {
            return { id, error: fault(error) };
          }
        }),
      );
    } catch (error) {
      return batch.map(({ id }) => ({ id, error: fault(error) }));
    }
  }
}

/** A cluster worker's side: its sends and cancels are written by the primary process. */
export class SendRelay {
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve(outcome: Outcome<TransactionRecord>): void; reject(error: Error): void }
  >();

  constructor(private readonly post: (message: SendRequest) => void) {}

  readonly send: LedgerOrders = (order) =>
    new Promise((resolve, reject) => {
      const id = ++this.nextId;
      this.pending.set(id, { resolve, reject });
      try {
        this.post({ sendRequest: { id, order } });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  /** Takes a message from the primary; returns false for messages that are not send replies. */
  receive(message: unknown): boolean {
    if (!isReply(message)) return false;
    const { id, outcome, error } = message.sendReply;
    const waiting = this.pending.get(id);
    if (!waiting) return true;
    this.pending.delete(id);
    if (outcome) waiting.resolve(outcome);
    else waiting.reject(new Error(error ?? 'the send was not written'));
    return true;
  }

  /** Fails every send still waiting (the primary is gone): the client gets a 500. */
  failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
