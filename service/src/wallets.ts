import { randomBytes } from 'node:crypto';

import type { Db } from './db';

export interface Coin {
  id: number;
  name: string;
  symbol: string;
  colour: string;
  glyph: string;
  starter_balance: number;
}

export interface Wallet {
  id: number;
  user_id: number;
  coin_id: number;
  address: string;
  balance: number;
}

/** A held coin as the client reads it. "id" is the catalogue coin's id. */
export interface CoinRecord {
  name: string;
  balance: number;
  symbol: string;
  image: string;
  qr_code: string;
  id: number;
  address: string;
}

export function coinIconPath(coin: Pick<Coin, 'symbol'>): string {
  return `images/coins/${coin.symbol.toLowerCase()}.png`;
}

export function qrCodePath(address: string): string {
  return `qr/${address}.png`;
}

/** "btc1" and 32 hex digits: unique by chance (128 random bits) and by the table's constraint. */
function newAddress(coin: Coin): string {
  return `${coin.symbol.toLowerCase()}1${randomBytes(16).toString('hex')}`;
}

export class Wallets {
  readonly catalogue: readonly Coin[];
  private readonly insert;
  private readonly ofUserRows;
  private readonly balancesOfUser;
  private readonly one;
  private readonly withAddress;
  private readonly withAddressAnyCase;

  constructor(db: Db) {
    this.catalogue = db.prepare<[], Coin>('SELECT * FROM coins ORDER BY id').all();
    this.insert = db.prepare<[number, number, string], Wallet>(
      'INSERT INTO wallets (user_id, coin_id, address) VALUES (?, ?, ?) RETURNING *',
    );
    this.ofUserRows = db.prepare<[number], Wallet>(
      'SELECT * FROM wallets WHERE user_id = ? ORDER BY coin_id',
    );
    // A stored balance holds the credits settled in a write; those whose time has come since
    // count too, so a credit shows exactly from its settlement on.
    this.balancesOfUser = db.prepare<[number, number], Wallet>(
      `SELECT w.id, w.user_id, w.coin_id, w.address, w.balance + COALESCE((
           SELECT SUM(t.amount) FROM transactions t
           WHERE t.wallet_id = w.id AND t.status = 'pending' AND t.settles_at <= ? AND t.type = 'credit'
         ), 0) AS balance
       FROM wallets w WHERE w.user_id = ? ORDER BY w.coin_id`,
    );
    this.one = db.prepare<[number, number], Wallet>(
      'SELECT * FROM wallets WHERE user_id = ? AND coin_id = ?',
    );
    this.withAddress = db.prepare<[string], Wallet>('SELECT * FROM wallets WHERE address = ?');
    this.withAddressAnyCase = db.prepare<[string], Wallet>(
      'SELECT * FROM wallets WHERE address = ? COLLATE NOCASE LIMIT 1',
    );
  }

  coin(coinId: number): Coin | undefined {
    return this.catalogue.find((coin) => coin.id === coinId);
  }

  /** One empty wallet per catalogue coin; run inside the registration's transaction. */
  createFor(userId: number): { wallet: Wallet; coin: Coin }[] {
    return this.catalogue.map((coin) => ({
      wallet: this.insert.get(userId, coin.id, newAddress(coin))!,
      coin,
    }));
  }

  /** The user's wallets, in coin order. */
  ofUser(userId: number): Wallet[] {
    return this.ofUserRows.all(userId);
  }

  find(userId: number, coinId: number): Wallet | undefined {
    return this.one.get(userId, coinId);
  }

  /** The wallet with exactly this address (letter case included). */
  byAddress(address: string): Wallet | undefined {
    return this.withAddress.get(address);
  }

  /** Whether a wallet's address equals this one apart from letter case. */
  hasAddressIgnoringCase(address: string): boolean {
    return this.withAddressAnyCase.get(address) !== undefined;
  }

  coinRecords(userId: number, baseUrl: string, now = Date.now()): CoinRecord[] {
    return this.balancesOfUser.all(now, userId).map((wallet) => {
      const coin = this.coin(wallet.coin_id)!;
      return {
        name: coin.name,
        balance: wallet.balance,
        symbol: coin.symbol,
        image: baseUrl + coinIconPath(coin),
        qr_code: baseUrl + qrCodePath(wallet.address),
        id: coin.id,
        address: wallet.address,
      };
    });
  }
}
