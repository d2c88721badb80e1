/**
 * What is wrong with a send's amount before it is confirmed, in the service's own words, or
 * undefined when the service would take it: balances are whole US dollars, so an amount is digits,
 * optionally followed by a point and zeros ("25", "25.00"), more than 0 and at most the balance.
 * The service still checks everything; this spares the user a confirmation it would refuse.
 */
export function amountProblem(text: string, balance: bigint): string | undefined {
  const match = /^([0-9]+)(?:\.([0-9]*))?$/.exec(text.trim());
  if (!match) return 'Amount is not a valid number';
  if (/[1-9]/.test(match[2] ?? '')) return 'Amount must be in whole US dollars';
  const dollars = BigInt(match[1]);
  if (dollars <= 0n) return 'Amount must be more than 0';
  if (dollars > balance) return 'Balance too low';
  return undefined;
}
