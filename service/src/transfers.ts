import type { Db } from './db';
import { sessionEnded } from './envelope';
import { keyUsedForAnotherSend, sameSend, SendKeys } from './send_keys';
import { SessionSends } from './session_sends';
import type { Wallet, Wallets } from './wallets';

export type TransactionStatus = 'pending' | 'completed' | 'cancelled';

/** A transaction as the client reads it; "amount" in whole US dollars. */
export interface TransactionRecord {
  name: string;
  amount: number;
  symbol: string;
  type: 'debit' | 'credit';
  status: TransactionStatus;
  created_at: string;
  /** Extra keys after the ones above: the row's own id and the other side's address. */
  id: number;
  counterparty_address: string | null;
}

/** An accepted send's debit, and for how many more milliseconds it may be cancelled. */
export interface SentRecord extends TransactionRecord {
  undo_ms: number;
}

/**
 * `ended` marks the refusal of a session that is no longer valid; `retryAfterMs` one that
 * lifts by itself.
 */
export type Outcome<T> =
  { ok: true; value: T } | { ok: false; message: string; ended?: true; retryAfterMs?: number };

export interface LedgerTimes {
  /** Delay after which a new transaction settles: "completed", its credit in the balance. */
  settleMs: number;
  /** Time after a keyed send during which its sender may cancel it (0: no cancelling). */
  undoMs: number;
  /** How long an applied send's request key is kept. */
  sendRequestTtlMs: number;
  /** Sends one session may make in an hour (0: no limit). */
  sendsPerSession: number;
}

/**
 * A send with an undo window settles this long after the window ends: a cancel checked just
 * before the end is committed well before anyone can see the transfer settled.
 */
export const settleAfterUndoMs = 1000;

export const cancelReplies = {
  done: 'Send cancelled',
  settled: 'This send has already gone through and can no longer be cancelled',
  cancelled: 'This send was already cancelled',
  unknown: 'No send with this request was found',
} as const;

/** One send as a session asks for it. */
export interface SendAsked {
  userId: number;
  sessionId: number;
  coinId: number;
  amount: string;
  address: string;
  /** The client's key for this send: a repeated key is applied once. */
  requestId?: string;
}

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * Balances are whole US dollars, so an amount is a positive whole number of dollars,
 * written with digits and optionally a point followed by zeros ("25", "25.00").
 */
export function parseAmount(text: string): Outcome<bigint> {
  const match = /^([0-9]+)(?:\.([0-9]*))?$/.exec(text.trim());
  if (!match) return refuse('Amount is not a valid number');
  if (/[1-9]/.test(match[2] ?? '')) return refuse('Amount must be in whole US dollars');
  const dollars = BigInt(match[1]);
  if (dollars <= 0n) return refuse('Amount must be more than 0');
  return { ok: true, value: dollars };
}

export const caseOnlyMatch =
  'This address differs from a wallet of this service only in letter case: type it exactly as shown';

/** Printable characters without blanks; long enough to pass the client's own check. */
export function isWellFormedAddress(address: string): boolean {
  return /^[\x21-\x7e]{11,128}$/.test(address);
}

interface LedgerRow {
  id: number;
  amount: number;
  type: 'debit' | 'credit';
  status: TransactionStatus;
  settles_at: number;
  created_at: string;
  counterparty: string;
}

/** A debit with what a send's reply and its cancel need. */
interface DebitRow extends LedgerRow {
  transfer_id: number;
  wallet_id: number;
  coin_id: number;
  undo_until: number;
}

/** A pending row whose time has come reads as settled, before the settling writes it so. */
const statusAt = (row: { status: TransactionStatus; settles_at: number }, now: number) =>
  row.status === 'pending' && row.settles_at <= now ? 'completed' : row.status;

/** What a starter credit names as its other side: no address. */
const STARTER_COUNTERPARTY = 'starter balance';

/** The rows of one wallet, newest first, read a page at a time below a cursor. */
class WalletCursor {
  private rows: LedgerRow[] = [];
  private done = false;

  constructor(
    private readonly page: (walletId: number, below: number, limit: number) => LedgerRow[],
    readonly walletId: number,
    readonly coin: { name: string; symbol: string },
    private below: number,
    private readonly size: number,
  ) {}

  head(): LedgerRow | undefined {
    if (this.rows.length === 0 && !this.done) {
      this.rows = this.page(this.walletId, this.below, this.size);
      this.done = this.rows.length < this.size;
      if (this.rows.length > 0) this.below = this.rows[this.rows.length - 1].id;
      this.rows.reverse(); // oldest first, so that the newest is popped off the end
    }
    return this.rows[this.rows.length - 1];
  }

  take(): LedgerRow {
    return this.rows.pop()!;
  }
}

export class Ledger {
  private readonly addTransfer;
  private readonly addEntry;
  private readonly debit;
  private readonly credit;
  private readonly lastId;
  private readonly page;
  private readonly debitRow;
  private readonly settleWalletRows;
  private readonly settleRows;
  private readonly cancelRows;
  private readonly keys: SendKeys;
  private readonly sessionSends: SessionSends;

  constructor(
    private readonly db: Db,
    private readonly wallets: Wallets,
    private readonly times: LedgerTimes,
  ) {
    this.addTransfer = db.prepare<[string, string]>(
      'INSERT INTO transfers (kind, created_at) VALUES (?, ?)',
    );
    this.addEntry = db.prepare(
      `INSERT INTO transactions (transfer_id, wallet_id, type, amount, counterparty, status, created_at, settles_at, undo_until)
       VALUES (@transfer, @wallet, @type, @amount, @counterparty, @status, @createdAt, @settlesAt, @undoUntil)`,
    );
    // The guard in WHERE and the CHECK on the column both keep a balance from going below zero.
    this.debit = db.prepare<[number, number, number]>(
      'UPDATE wallets SET balance = balance - ? WHERE id = ? AND balance >= ?',
    );
    this.credit = db.prepare<[number, number]>(
      'UPDATE wallets SET balance = balance + ? WHERE id = ?',
    );
    this.lastId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM transactions');
    this.page = db.prepare<[number, number, number], LedgerRow>(
      `SELECT id, amount, type, status, settles_at, created_at, counterparty FROM transactions
       WHERE wallet_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    );
    this.debitRow = db.prepare<[number], DebitRow>(
      `SELECT t.id, t.amount, t.type, t.status, t.settles_at, t.created_at, t.counterparty,
         t.transfer_id, t.wallet_id, t.undo_until, w.coin_id
       FROM transactions t JOIN wallets w ON w.id = t.wallet_id WHERE t.id = ?`,
    );
    // A stored balance holds the settled credits; a credit is added once, when its row settles.
    this.settleWalletRows = db.prepare<[number, number], { type: string; amount: number }>(
      `UPDATE transactions SET status = 'completed'
       WHERE wallet_id = ? AND status = 'pending' AND settles_at <= ? RETURNING type, amount`,
    );
    this.settleRows = db.prepare<
      [number, number],
      { wallet_id: number; type: string; amount: number }
    >(
      `UPDATE transactions SET status = 'completed' WHERE id IN (
         SELECT id FROM transactions WHERE status = 'pending' AND settles_at <= ? LIMIT ?)
       RETURNING wallet_id, type, amount`,
    );
    this.cancelRows = db.prepare<[number]>(
      "UPDATE transactions SET status = 'cancelled' WHERE transfer_id = ? AND status = 'pending'",
    );
    this.keys = new SendKeys(db, times.sendRequestTtlMs);
    this.sessionSends = new SessionSends(db, times.sendsPerSession);
  }

  /** Gives a new wallet its starter balance; run inside the registration's transaction. */
  starterCredit(wallet: Wallet, amount: number): void {
    if (amount <= 0) return;
    const now = new Date();
    const transfer = Number(this.addTransfer.run('starter', now.toISOString()).lastInsertRowid);
    this.credit.run(amount, wallet.id);
    this.addEntry.run({
      transfer,
      wallet: wallet.id,
      type: 'credit',
      amount,
      counterparty: STARTER_COUNTERPARTY,
      status: 'completed',
      createdAt: now.toISOString(),
      settlesAt: now.getTime(),
      undoUntil: 0,
    });
  }

  /**
   * Sends from the user's wallet of the coin. To another wallet of the same coin the
   * debit and the credit are one database transaction; any other address is an
   * outgoing transfer that only debits. The debit is taken at once; the recipient's credit
   * counts from its settlement on. `authorised` tells, inside the write, whether the session
   * that asked is still valid (another process may have changed the password since).
   *
   * A send with a `requestId` is applied at most once per user: the key is kept with the
   * send's coin, amount and address in the same write, a repeated key with the same ones is
   * answered with that send, and one with others is refused. A client whose connection
   * dropped before the reply can so ask again without paying twice. A refusal keeps nothing.
   * Only a keyed send can be cancelled, for `undoMs`.
   */
  send(asked: SendAsked, authorised: () => boolean = () => true): Outcome<SentRecord> {
    const amount = parseAmount(asked.amount);
    if (!amount.ok) return amount;
    const dollars = Number(amount.value);
    const address = asked.address.trim();
    const { userId, requestId } = asked;
    return this.db
      .transaction((): Outcome<SentRecord> => {
        if (!authorised()) return sessionEnded;
        const now = Date.now();
        if (requestId !== undefined) {
          const kept = this.keys.find(userId, requestId, now);
          if (kept) {
            if (!sameSend(kept, { coinId: asked.coinId, amount: dollars, address })) {
              return refuse(keyUsedForAnotherSend);
            }
            return {
              ok: true,
              value: this.sentRecord(this.debitRow.get(kept.transaction_id)!, now),
            };
          }
        }
        const tooMany = this.sessionSends.refusal(asked.sessionId, now);
        if (tooMany) return tooMany;
        const outcome = this.applySend(
          userId,
          asked.coinId,
          dollars,
          address,
          now,
          requestId !== undefined,
        );
        if (!outcome.ok) return outcome;
        this.sessionSends.counted(asked.sessionId, now);
        if (requestId !== undefined) {
          this.keys.remember(
            userId,
            requestId,
            { coinId: asked.coinId, amount: dollars, address, transactionId: outcome.value.id },
            now,
          );
        }
        return outcome;
      })
      .immediate();
  }

  /** The send itself; runs inside `send`'s write. */
  private applySend(
    userId: number,
    coinId: number,
    dollars: number,
    address: string,
    now: number,
    keyed: boolean,
  ): Outcome<SentRecord> {
    const wallet = this.wallets.find(userId, coinId);
    const coin = this.wallets.coin(coinId);
    if (!wallet || !coin) return refuse('Unknown coin');
    if (!isWellFormedAddress(address)) return refuse('Recipient address is not valid');
    const recipient = this.wallets.byAddress(address);
    // Such a send would leave as outgoing money although a wallet here was meant.
    if (!recipient && this.wallets.hasAddressIgnoringCase(address)) {
      return refuse(caseOnlyMatch);
    }
    if (recipient?.id === wallet.id) return refuse('You cannot send to your own address');
    if (recipient && recipient.coin_id !== wallet.coin_id) {
      return refuse(`This address belongs to a wallet of another coin, not ${coin.name}`);
    }
    // Credits that settled since the last write belong in the balance that pays.
    const balance = wallet.balance + this.settleWallet(wallet.id, now);
    if (dollars > balance) return refuse('Balance too low');
    if (this.debit.run(dollars, wallet.id, dollars).changes !== 1) return refuse('Balance too low');

    const undoUntil = keyed && this.times.undoMs > 0 ? now + this.times.undoMs : 0;
    const settlesAt = Math.max(
      now + this.times.settleMs,
      undoUntil === 0 ? 0 : undoUntil + settleAfterUndoMs,
    );
    const status = settlesAt <= now ? 'completed' : 'pending';
    const createdAt = new Date(now).toISOString();
    const entry = {
      transfer: Number(
        this.addTransfer.run(recipient ? 'internal' : 'outgoing', createdAt).lastInsertRowid,
      ),
      amount: dollars,
      status,
      createdAt,
      settlesAt,
      undoUntil,
    };
    const debit = this.addEntry.run({
      ...entry,
      wallet: wallet.id,
      type: 'debit',
      counterparty: address,
    });
    if (recipient) {
      if (status === 'completed') this.credit.run(dollars, recipient.id);
      this.addEntry.run({
        ...entry,
        wallet: recipient.id,
        type: 'credit',
        counterparty: wallet.address,
      });
    }
    return {
      ok: true,
      value: {
        name: coin.name,
        amount: dollars,
        symbol: coin.symbol,
        type: 'debit',
        status,
        created_at: createdAt,
        id: Number(debit.lastInsertRowid),
        counterparty_address: address,
        undo_ms: undoUntil === 0 ? 0 : undoUntil - now,
      },
    };
  }

  /** A debit as the client reads it, with the status it has `now`. */
  private debitRecord(row: DebitRow, now: number): TransactionRecord {
    const coin = this.wallets.coin(row.coin_id)!;
    return {
      name: coin.name,
      amount: row.amount,
      symbol: coin.symbol,
      type: 'debit',
      status: statusAt(row, now),
      created_at: row.created_at,
      id: row.id,
      counterparty_address: row.counterparty,
    };
  }

  /** A debit as a send's reply has it, with the time left to cancel it. */
  private sentRecord(row: DebitRow, now: number): SentRecord {
    const record = this.debitRecord(row, now);
    const left = record.status === 'pending' ? Math.max(0, row.undo_until - now) : 0;
    return { ...record, undo_ms: left };
  }

  /**
   * Takes back the user's send with this request key while its undo window lasts: the debit
   * is given back and both sides' rows are marked "cancelled" (the credit never counted).
   * The check of the window and the cancel are one write, and a transfer settles only after
   * the window, so exactly one of a cancel and a settlement happens.
   */
  cancel(
    userId: number,
    requestId: string,
    authorised: () => boolean = () => true,
  ): Outcome<TransactionRecord> {
    return this.db
      .transaction((): Outcome<TransactionRecord> => {
        if (!authorised()) return sessionEnded;
        const now = Date.now();
        const kept = this.keys.find(userId, requestId, now);
        if (!kept) return refuse(cancelReplies.unknown);
        const row = this.debitRow.get(kept.transaction_id)!;
        if (row.status === 'cancelled') return refuse(cancelReplies.cancelled);
        if (statusAt(row, now) !== 'pending' || now >= row.undo_until) {
          return refuse(cancelReplies.settled);
        }
        this.cancelRows.run(row.transfer_id);
        this.credit.run(row.amount, row.wallet_id);
        return { ok: true, value: this.debitRecord({ ...row, status: 'cancelled' }, now) };
      })
      .immediate();
  }

  /** Writes the settlement of the wallet's rows whose time has come; returns the credits added. */
  private settleWallet(walletId: number, now: number): number {
    let credited = 0;
    for (const row of this.settleWalletRows.all(walletId, now)) {
      if (row.type === 'credit') credited += row.amount;
    }
    if (credited > 0) this.credit.run(credited, walletId);
    return credited;
  }

  /**
   * Writes the settlement of up to `limit` rows whose time has come (readers already count
   * them as settled) and drops expired request keys; returns how many rows it settled. Run by
   * the one process that writes sends, from time to time.
   */
  settleDue(limit: number): number {
    return this.db
      .transaction(() => {
        const now = Date.now();
        const rows = this.settleRows.all(now, limit);
        const credits = new Map<number, number>();
        for (const row of rows) {
          if (row.type === 'credit') {
            credits.set(row.wallet_id, (credits.get(row.wallet_id) ?? 0) + row.amount);
          }
        }
        for (const [walletId, amount] of credits) this.credit.run(amount, walletId);
        this.keys.dropExpired(now, limit);
        return rows.length;
      })
      .immediate();
  }

  hasCoin(coinId: number): boolean {
    return this.wallets.coin(coinId) !== undefined;
  }

  /**
   * The user's transactions (all coins, or one when coinId is given), newest first, in
   * slices of `size`, so that a long history can be sent a slice at a time with other
   * requests served in between. Each wallet is read along its index and the wallets are
   * merged by id; rows added after the listing began are left out, so the slices stay one
   * ordered list.
   */
  *slices(
    userId: number,
    coinId: number | undefined,
    size: number,
  ): Generator<TransactionRecord[]> {
    const below = (this.lastId.get()?.id ?? 0) + 1;
    const now = Date.now();
    const cursors = this.wallets
      .ofUser(userId)
      .filter((wallet) => coinId === undefined || wallet.coin_id === coinId)
      .map(
        (wallet) =>
          new WalletCursor(
            (...args) => this.page.all(...args),
            wallet.id,
            this.wallets.coin(wallet.coin_id)!,
            below,
            size,
          ),
      );
    for (;;) {
      const slice: TransactionRecord[] = [];
      while (slice.length < size) {
        let newest: WalletCursor | undefined;
        for (const cursor of cursors) {
          const head = cursor.head();
          if (head && (!newest || head.id > newest.head()!.id)) newest = cursor;
        }
        if (!newest) break;
        const row = newest.take();
        slice.push({
          name: newest.coin.name,
          amount: row.amount,
          symbol: newest.coin.symbol,
          type: row.type,
          // Settled as it is read: listing a history writes nothing.
          status: statusAt(row, now),
          created_at: row.created_at,
          id: row.id,
          counterparty_address: row.counterparty === STARTER_COUNTERPARTY ? null : row.counterparty,
        });
      }
      yield slice;
      if (slice.length < size) return;
    }
  }
}
