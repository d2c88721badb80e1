import { memo } from 'react';

import type { CoinModel } from '../models/coin_model';
import type { HeldCoin } from '../models/held_coins';
import { SingleCoin } from './single_coin';

/**
 * A tappable coin row of a long list. It re-renders only when its coin or handler changes, so a
 * list that filters or refreshes redraws just the rows that differ.
 */
export const CoinListItem = memo(function CoinListItem({
  coin,
  onChoose,
}: {
  coin: CoinModel;
  onChoose: (coin: CoinModel) => void;
}) {
  return <SingleCoin coin={coin} onPress={() => onChoose(coin)} />;
});

/** The list key of a held coin: its place in the record, unique even where ids repeat. */
export const heldCoinKey = (held: HeldCoin) => String(held.position);
