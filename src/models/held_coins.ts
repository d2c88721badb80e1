import type { JsonValue } from '../lib/http/json_value';
import { CoinModel } from './coin_model';

/** A coin of the user's record and its place among the record's entries. */
export interface HeldCoin {
  coin: CoinModel;
  /** Index of the entry in the record's "coins". */
  position: number;
}

/**
 * The user's coin entries as records, in stored order. An entry that is no complete coin cannot
 * be shown or opened, so it is left out (and logged) rather than breaking the whole list.
 */
export function heldCoins(entries: readonly JsonValue[]): HeldCoin[] {
  const held: HeldCoin[] = [];
  entries.forEach((entry, position) => {
    try {
      held.push({ coin: CoinModel.fromJson(entry), position });
    } catch (error) {
      console.log(`Coin entry ${position} left out: ${String(error)}`);
    }
  });
  return held;
}

/**
 * The coins whose name, lower-cased, contains the lower-cased keyword, in stored order. Nothing
 * is trimmed; the empty keyword matches every coin.
 */
export function matchingCoins(coins: readonly HeldCoin[], keyWord: string): HeldCoin[] {
  if (keyWord === '') return [...coins];
  const wanted = keyWord.toLowerCase();
  return coins.filter(({ coin }) => coin.name.toLowerCase().includes(wanted));
}
