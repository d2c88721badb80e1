import { useMemo, useState } from 'react';

import { useHolder } from '../lib/state/holder_scope';
import type { CoinModel } from '../models/coin_model';
import { heldCoins } from '../models/held_coins';
import { AccountManager } from '../repos/account_manager';

/** The route value that names a coin: its id as decimal text (bigints do not travel in routes). */
export const coinRouteId = (coin: CoinModel): string => coin.id.toString();

/** The first coin of the user's record with this route id. */
export function findHeldCoin(entries: Parameters<typeof heldCoins>[0], coinId: string) {
  return heldCoins(entries).find(({ coin }) => coinRouteId(coin) === coinId)?.coin;
}

/**
 * The signed-in user's current record of the coin `coinId`, so balances follow each refresh of
 * the user. When the user no longer holds it, the last record found stays.
 */
export function useHeldCoin(coinId: string): CoinModel | undefined {
  const account = useHolder(AccountManager);
  const entries = account.user?.coins;
  const current = useMemo(() => findHeldCoin(entries ?? [], coinId), [entries, coinId]);
  const [lastKnown, setLastKnown] = useState<{ coinId: string; coin: CoinModel } | null>(null);
  // Remembered during render (React's pattern for a value from an earlier render).
  if (current && (lastKnown?.coin !== current || lastKnown.coinId !== coinId)) {
    setLastKnown({ coinId, coin: current });
  }
  if (current) return current;
  return lastKnown?.coinId === coinId ? lastKnown.coin : undefined;
}
