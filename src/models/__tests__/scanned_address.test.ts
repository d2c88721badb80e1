/*
 * Checks how the text of a scanned code is read as a payment for one coin. Two tables hold most of
 * the cases: texts that must be read, each with the payment expected, and texts that must be
 * refused, each with its message. Both use Bitcoin as the wanted coin and the same held coins. A
 * last group shortens the held list, because an address or scheme can only be told apart by the
 * coins passed in.
 */
import {
  readScannedAddress,
  SCAN_BAD_AMOUNT,
  SCAN_EMPTY,
  SCAN_MIXED_COINS,
  SCAN_NO_ADDRESS,
  SCAN_WEB_LINK,
  scanOtherCoin,
  scanUnknownScheme,
  type ScannedPayment,
} from '../scanned_address';

const bitcoin = { name: 'Bitcoin', symbol: 'BTC' };
const ethereum = { name: 'Ethereum', symbol: 'ETH' };
const tether = { name: 'Tether', symbol: 'USDT' };
/**
 * Bitcoin is both the wanted coin and one of these, so the reader searches it twice. The first
 * match wins, which makes the repeat harmless.
 */
const held = [bitcoin, ethereum, tether];

/**
 * 4 + 32 = 36 letters and digits, within the accepted 11 to 128. The start "btc1" is the
 * lower-cased symbol plus "1", which is what marks the address as Bitcoin's.
 */
const btc = 'btc1' + '0123456789abcdef'.repeat(2);
const eth = 'eth1' + 'fedcba9876543210'.repeat(2);
// An address of a kind the app cannot place: its coin is not told by its look.
const foreign = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

describe('readScannedAddress on the Bitcoin send screen', () => {
  // Amounts are expected as text exactly as written: "25.00" keeps its zeros and is not turned
  // into 25.
  const read: [string, string, ScannedPayment][] = [
    ['the receive screen code', btc, { address: btc }],
    ['white space around it', `  \n${btc}\t `, { address: btc }],
    ['an address of unknown look', foreign, { address: foreign }],
    ['bitcoin: without amount', `bitcoin:${btc}`, { address: btc }],
    ['the scheme in capitals', `BITCOIN:${btc}`, { address: btc }],
    ['the symbol as scheme', `btc:${btc}`, { address: btc }],
    ['bitcoin: with amount', `bitcoin:${btc}?amount=25`, { address: btc, amount: '25' }],
    ['a decimal amount', `bitcoin:${btc}?amount=25.00`, { address: btc, amount: '25.00' }],
    [
      'amount among other parameters',
      `bitcoin:${btc}?label=Bea&amount=7&message=lunch`,
      { address: btc, amount: '7' },
    ],
    ['an empty query', `bitcoin:${btc}?`, { address: btc }],
    [
      'a URI with white space around it',
      ` bitcoin:${btc}?amount=3 `,
      { address: btc, amount: '3' },
    ],
    ['an unknown-looking address under bitcoin:', `bitcoin:${foreign}`, { address: foreign }],
  ];
  test.each(read)('reads %s', (_case, text, expected) => {
    expect(readScannedAddress(text, bitcoin, held)).toEqual({ ok: true, value: expected });
  });

  // The order of the checks decides the message. "example.com/pay" has no scheme, so it first
  // fails as an address and its dot or slash then makes it a web link. "btc1abc" has 7 characters,
  // under the minimum of 11, and neither sign, so it is no address.
  const refused: [string, string, string][] = [
    ['an empty code', '', SCAN_EMPTY],
    ['white space only', ' \n ', SCAN_EMPTY],
    ['a web link', 'https://example.com/pay?to=' + btc, SCAN_WEB_LINK],
    ['a plain http link', 'http://wallet.example', SCAN_WEB_LINK],
    ['a link without scheme', 'www.example.com', SCAN_WEB_LINK],
    ['a domain name', 'example.com/pay', SCAN_WEB_LINK],
    ['a sentence', 'hello there, pay me', SCAN_NO_ADDRESS],
    ['a short word', 'btc1abc', SCAN_NO_ADDRESS],
    ['text with a colon', 'note: pay me', SCAN_NO_ADDRESS],
    ['a negative amount', `bitcoin:${btc}?amount=-5`, SCAN_BAD_AMOUNT],
    ['an amount with a comma', `bitcoin:${btc}?amount=1,000`, SCAN_BAD_AMOUNT],
    ['an amount in exponent form', `bitcoin:${btc}?amount=1e3`, SCAN_BAD_AMOUNT],
    ['an empty amount', `bitcoin:${btc}?amount=`, SCAN_BAD_AMOUNT],
    ['two amounts', `bitcoin:${btc}?amount=1&amount=2`, SCAN_BAD_AMOUNT],
    ['a URI without address', 'bitcoin:?amount=5', SCAN_NO_ADDRESS],
    ['an Ethereum address', eth, scanOtherCoin(ethereum, bitcoin)],
    ['an Ethereum address in capitals', eth.toUpperCase(), scanOtherCoin(ethereum, bitcoin)],
    ['an Ethereum URI', `ethereum:${eth}?amount=5`, scanOtherCoin(ethereum, bitcoin)],
    [
      'ethereum: with an unknown-looking address',
      `ethereum:${foreign}`,
      scanOtherCoin(ethereum, bitcoin),
    ],
    ['a scheme that does not match the address', `ethereum:${btc}`, SCAN_MIXED_COINS],
    ['an unknown scheme with a Bitcoin address', `dogecoin:${btc}`, SCAN_MIXED_COINS],
    ['an unknown scheme and address', `dogecoin:${foreign}`, scanUnknownScheme(bitcoin)],
  ];
  test.each(refused)('refuses %s', (_case, text, reason) => {
    expect(readScannedAddress(text, bitcoin, held)).toEqual({
      ok: false,
      error: reason,
      kind: 'refused',
    });
  });
});

describe('readScannedAddress without the other coins', () => {
  test('an address of a coin the user does not hold is not told apart', () => {
    // With Bitcoin alone in the list no symbol fits "eth1", so the address counts as one of
    // unknown look and is accepted.
    expect(readScannedAddress(eth, bitcoin, [bitcoin])).toEqual({
      ok: true,
      value: { address: eth },
    });
  });

  test('a coin whose name has a space is named without it', () => {
    // The name becomes "bitcoincash" once lower-cased and stripped of its space, which equals the
    // scheme. The symbol "bch" would not match it.
    const cash = { name: 'Bitcoin Cash', symbol: 'BCH' };
    const address = 'bch1' + 'a'.repeat(32);
    expect(readScannedAddress(`bitcoincash:${address}`, cash, [cash])).toEqual({
      ok: true,
      value: { address },
    });
  });
});
