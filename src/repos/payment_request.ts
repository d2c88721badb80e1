import { failure, success, type Result } from '../lib/http/result';
import { amountProblem } from './amount_check';

/** The URI scheme of a coin's payment requests: its name in lower case, without spaces. */
export const paymentScheme = (coinName: string) => coinName.toLowerCase().replace(/\s+/g, '');

/**
 * What the receive screen's QR image and copy and share texts hold: the address alone while no
 * amount is typed, else "<scheme>:<address>?amount=<whole dollars>" (as the send screen's scanner
 * reads it). An amount the service would refuse is a failure with the service's reason.
 */
export function paymentRequest(
  coin: { name: string; address: string },
  amount: string,
): Result<string> {
  if (amount.trim() === '') return success(coin.address);
  // Any balance will do: a request asks for money the receiver does not hold.
  const problem = amountProblem(amount, BigInt(Number.MAX_SAFE_INTEGER) ** 4n);
  if (problem !== undefined) return failure(problem, 'refused');
  const dollars = BigInt(amount.trim().split('.')[0]).toString();
  return success(`${paymentScheme(coin.name)}:${coin.address}?amount=${dollars}`);
}
