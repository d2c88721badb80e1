import type { Db } from './db';
import { sessionEnded } from './envelope';
import type { Wallet, Wallets } from './wallets';

/** A transaction as the client reads it; "amount" in whole US dollars. */
export interface TransactionRecord {
  name: string;
  amount: number;
  symbol: string;
  type: 'debit' | 'credit';
  status: 'pending' | 'completed';
  created_at: string;
  /** Extra keys after the ones above: the row's own id and the other side's address. */
  id: number;
  counterparty_address: string | null;
}

/** `ended` marks the refusal of a session that is no longer valid. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string; ended?: true };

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
  status: 'pending' | 'completed';
  settles_at: number;
  created_at: string;
  counterparty: string;
}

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
  private readonly requestOutcome;
  private readonly keepRequestOutcome;

  constructor(
    private readonly db: Db,
    private readonly wallets: Wallets,
    private readonly settleMs: number,
  ) {
    this.addTransfer = db.prepare<[string, string]>(
      'INSERT INTO transfers (kind, created_at) VALUES (?, ?)',
    );
    this.addEntry = db.prepare(
      `INSERT INTO transactions (transfer_id, wallet_id, type, amount, counterparty, status, created_at, settles_at)
       VALUES (@transfer, @wallet, @type, @amount, @counterparty, @status, @createdAt, @settlesAt)`,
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
    this.requestOutcome = db.prepare<[number, string], { outcome: string }>(
      'SELECT outcome FROM send_requests WHERE user_id = ? AND request_id = ?',
    );
    this.keepRequestOutcome = db.prepare<[number, string, string, string]>(
      'INSERT INTO send_requests (user_id, request_id, outcome, created_at) VALUES (?, ?, ?, ?)',
    );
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
    });
  }

  /**
   * Sends from the user's wallet of the coin. To another wallet of the same coin the
   * debit and the credit are one database transaction; any other address is an
   * outgoing transfer that only debits. `authorised` tells, inside the write, whether the
   * session that asked is still valid (another process may have changed the password since).
   *
   * A send with a `requestId` is applied at most once per user: the outcome is kept with the key
   * in the same write, and a repeated key is answered with that first outcome. A client whose
   * connection dropped before the reply can so ask again without paying twice.
   */
  send(
    userId: number,
    coinId: number,
    amountText: string,
    addressText: string,
    authorised: () => boolean = () => true,
    requestId?: string,
  ): Outcome<TransactionRecord> {
    const amount = parseAmount(amountText);
    if (!amount.ok) return amount;
    return this.db
      .transaction((): Outcome<TransactionRecord> => {
        if (!authorised()) return sessionEnded;
        if (requestId === undefined)
          return this.applySend(userId, coinId, amount.value, addressText);
        const kept = this.requestOutcome.get(userId, requestId);
        if (kept) return JSON.parse(kept.outcome) as Outcome<TransactionRecord>;
        const outcome = this.applySend(userId, coinId, amount.value, addressText);
        this.keepRequestOutcome.run(
          userId,
          requestId,
          JSON.stringify(outcome),
          new Date().toISOString(),
        );
        return outcome;
      })
      .immediate();
  }

  /** The send itself; runs inside `send`'s write. */
  private applySend(
    userId: number,
    coinId: number,
    amount: bigint,
    addressText: string,
  ): Outcome<TransactionRecord> {
    const address = addressText.trim();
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
    if (amount > BigInt(wallet.balance)) return refuse('Balance too low');
    const dollars = Number(amount);
    if (this.debit.run(dollars, wallet.id, dollars).changes !== 1) return refuse('Balance too low');

    const now = new Date();
    const entry = {
      transfer: Number(
        this.addTransfer.run(recipient ? 'internal' : 'outgoing', now.toISOString())
          .lastInsertRowid,
      ),
      amount: dollars,
      status: 'pending',
      createdAt: now.toISOString(),
      settlesAt: now.getTime() + this.settleMs,
    };
    const debit = this.addEntry.run({
      ...entry,
      wallet: wallet.id,
      type: 'debit',
      counterparty: address,
    });
    if (recipient) {
      this.credit.run(dollars, recipient.id);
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
        status: 'pending',
        created_at: entry.createdAt,
        id: Number(debit.lastInsertRowid),
        counterparty_address: address,
      },
    };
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
          status: row.status === 'pending' && row.settles_at <= now ? 'completed' : row.status,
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
