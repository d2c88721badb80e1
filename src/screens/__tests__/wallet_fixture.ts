import * as Clipboard from 'expo-clipboard';

import { jsonInteger, parseJson, type JsonValue } from '../../lib/http/json_value';
import { success } from '../../lib/http/result';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { CoinModel } from '../../models/coin_model';
import { UserModel } from '../../models/usermodel';
import { AccountManager } from '../../repos/account_manager';
import { TransactionRepo, type TransactionListing } from '../../repos/transaction_repo';

/** A raw coin entry as the service sends it inside the user record. */
export function coinEntry(id: number, name: string, balance: number): string {
  return (
    `{"name": "${name}", "balance": ${balance}, "symbol": "${name.slice(0, 3).toUpperCase()}",` +
    ` "image": "http://127.0.0.1:1/images/${id}.png", "qr_code": "http://127.0.0.1:1/qr/${id}.png",` +
    ` "id": ${id}, "address": "addr-${name.toLowerCase()}-0000"}`
  );
}

export const starterCoins: [number, string, number][] = [
  [1, 'Bitcoin', 400],
  [2, 'Ethereum', 300],
  [3, 'Tether', 150],
  [4, 'Litecoin', 100],
  [5, 'Solana', 50],
];

/** A signed-in user's record holding `coins`, in that order. */
export function walletUser(coins = starterCoins, balance = '1000'): UserModel {
  const entries = coins.map(([id, name, amount]) => coinEntry(id, name, amount)).join(', ');
  return UserModel.fromJson(
    parseJson(`{"id": 41, "name": "Ada", "balance": ${balance}, "coins": [${entries}]}`),
  );
}

export const coin = new CoinModel({
  name: 'Bitcoin',
  balance: 1234567n,
  symbol: 'BTC',
  image: 'http://127.0.0.1/images/coins/btc.png',
  qrCode: 'http://127.0.0.1/qr/btc1own.png',
  id: 3n,
  address: 'btc1ownaddress000',
});

/** Ann's record holding `held`: the coin screens read their coin from it. */
export const annHolding = (held: readonly CoinModel[]) =>
  UserModel.fromJson({
    id: jsonInteger(17n),
    name: 'Ann',
    coins: held.map((entry) => entry.toJson()),
  });

export const user = annHolding([coin]);

export const row = (amount: number, type = 'debit', status = 'pending'): JsonValue =>
  parseJson(
    `{"name":"Bitcoin","amount":${amount},"symbol":"BTC","type":"${type}","status":"${status}"}`,
  );

/**
 * A scope with Ann signed in whose transaction listings the test answers one by one: each call
 * waits until the test settles it through `listings`. Ann holds `held`.
 */
export function walletScope(held: readonly CoinModel[] = [coin]) {
  const registry = new HolderRegistry();
  const account = registry.read(AccountManager);
  const ann = held.length === 1 && held[0] === coin ? user : annHolding(held);
  jest.spyOn(account, 'user', 'get').mockReturnValue(ann);
  jest.spyOn(account, 'readUser').mockResolvedValue(success(ann));
  const transactions = registry.read(TransactionRepo);
  const listings: {
    coinId: bigint | '';
    settle: (listing: TransactionListing) => void;
    /** What the screen does with the first rows of a long listing on its way. */
    start?: (start: TransactionListing) => boolean;
  }[] = [];
  const listCalls = jest
    .spyOn(transactions, 'getUserTransactions')
    .mockImplementation(
      (_userId, coinId, start) =>
        new Promise<TransactionListing>((settle) => listings.push({ coinId, settle, start })),
    );
  return { registry, account, transactions, listings, listCalls };
}

/** Each test starts with a silent console log and an unused clipboard, and ends unspied. */
export function quietWalletTests(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(Clipboard.setStringAsync).mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}
