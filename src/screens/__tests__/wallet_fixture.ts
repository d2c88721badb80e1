import { parseJson } from '../../lib/json_value';
import { UserModel } from '../../models/usermodel';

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
