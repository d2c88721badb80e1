/*
 * Checks the text paymentRequest builds from a coin and a typed amount, the reasons it gives for
 * refusing an amount, and that readScannedAddress recovers the same address and amount from the
 * result.
 */
import { readScannedAddress } from '../../models/scanned_address';
import { paymentRequest } from '../payment_request';

/**
 * The name has a space and capitals on purpose: the expected prefix is "bitcoincash", made from
 * the name and not from the symbol.
 */
const coin = { name: 'Bitcoin Cash', symbol: 'BCH', address: 'bch1abcdef0123456789' };

describe('payment requests', () => {
  test.each([
    ['no amount: the address alone', '', 'bch1abcdef0123456789'],
    ['blanks only: the address alone', '   ', 'bch1abcdef0123456789'],
    ['whole dollars', '25', 'bitcoincash:bch1abcdef0123456789?amount=25'],
    ['"25.00" as whole dollars', ' 25.00 ', 'bitcoincash:bch1abcdef0123456789?amount=25'],
    ['leading zeros', '0025', 'bitcoincash:bch1abcdef0123456789?amount=25'],
  ])('%s', (_c, amount, text) => {
    expect(paymentRequest(coin, amount)).toEqual({ ok: true, value: text });
  });

  test.each([
    ['cents', '12.50', 'Amount must be in whole US dollars'],
    ['not a number', '2x', 'Amount is not a valid number'],
    ['zero', '0', 'Amount must be more than 0'],
  ])('%s is refused with the service words', (_c, amount, error) => {
    expect(paymentRequest(coin, amount)).toMatchObject({ ok: false, error });
  });

  test("a request reads back through the send screen's scanner: the address and the amount", () => {
    const request = paymentRequest(coin, '40');
    // Narrows the result so that its value can be read, and fails with the refusal's own words if
    // there is one.
    if (!request.ok) throw new Error(request.error);
    expect(readScannedAddress(request.value, coin, [coin])).toEqual({
      ok: true,
      value: { address: coin.address, amount: '40' },
    });
  });
});
