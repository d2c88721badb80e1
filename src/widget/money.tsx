import type { StyleProp, TextStyle } from 'react-native';

import type { JsonValue } from '../lib/http/json_value';
import { useHolder } from '../lib/state/holder_scope';
import { BalanceVisibility, HIDDEN_SPOKEN, moneyText } from '../repos/balance_visibility';
import { BoldText } from './display_text';

/** Whether amounts are hidden now; the caller renders again when that changes. */
export function useMoneyHidden(): boolean {
  return useHolder(BalanceVisibility).hidden;
}

/** An amount as bold money text, or "$•••" read as "hidden" while balances are hidden. */
export function MoneyText({
  value,
  color,
  size,
  style,
}: {
  value: JsonValue | bigint;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}) {
  const hidden = useMoneyHidden();
  return (
    <BoldText
      text={moneyText(value, hidden)}
      spoken={hidden ? HIDDEN_SPOKEN : undefined}
      color={color}
      size={size}
      style={style}
    />
  );
}
