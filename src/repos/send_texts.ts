/*
 * Words what the user reads about a send's outcome, its checks and its undo. `TransactionRepo`
 * puts some of these sentences into its outcome, check reports and notices. Nothing here keeps
 * state: address and amount come in as typed and are shaped for display only.
 */
import type { SendTexts } from './unknown_sends';
import { amountKey } from './unknown_sends';
import { makeCurrency } from './utils';

/** An address as a sentence names it: its start and end around an ellipsis when it is long. */
export function shortAddress(address: string): string {
  // Trimmed first, so typed spaces neither count towards the 16 nor show up in the ends. A
  // 17-character address becomes 13: the first 8, the ellipsis and the last 4.
  const text = address.trim();
  return text.length <= 16 ? text : `${text.slice(0, 8)}…${text.slice(-4)}`;
}

/** "$8 to btc1abcd…wxyz": the amount as a number, as money. */
function payment(send: Pick<SendTexts, 'address' | 'amount'>): string {
  return `${makeCurrency(amountKey(send.amount))} to ${shortAddress(send.address)}`;
}

export const sendTexts = {
  unknown:
    "This send's outcome is unknown: its reply was lost. The app is checking it with the service; it will not be paid twice.",
  repeatNote: 'This repeats a send whose outcome is unknown. It will be paid at most once.',
  wentThrough: (send: Pick<SendTexts, 'address' | 'amount'>) =>
    `Your send of ${payment(send)} went through.`,
  // `reason` is appended after the full stop, so it has to read as a sentence of its own.
  notMade: (send: Pick<SendTexts, 'address' | 'amount'>, reason: string) =>
    `Your send of ${payment(send)} was not made. ${reason}`,
  checking: (send: Pick<SendTexts, 'address' | 'amount'>) =>
    `Checking your send of ${payment(send)}…`,
  cancelled: (amount: string) =>
    `Send cancelled. ${makeCurrency(amountKey(amount))} is back in your balance.`,
  undoLabel: (seconds: number) => `Undo (${seconds} s)`,
  undoSpoken: (seconds: number) => `Undo this send, ${seconds} seconds left`,
  undoOffered: 'You can undo this send for a few seconds.',
};
