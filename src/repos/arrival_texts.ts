/*
 * Turns one arrival from the ledger into the sentence that ArrivalRepo shows as a notice.
 */
import type { Arrival } from '../models/arrivals';
import { shortAddress } from './send_texts';
import { makeCurrency } from './utils';

/** "Received $25 Bitcoin from btc1abcd…wxyz"; "Your $25 Bitcoin send is completed." */
export function arrivalText({ kind, row }: Arrival): string {
  const money = `${makeCurrency(row.amount)} ${row.name}`;
  if (kind === 'completed') return `Your ${money} send is completed.`;
  // A missing or empty counterparty address drops the whole "from" part, leaving "Received $25
  // Bitcoin".
  const from = row.counterpartyAddress ? ` from ${shortAddress(row.counterpartyAddress)}` : '';
  return `Received ${money}${from}`;
}
