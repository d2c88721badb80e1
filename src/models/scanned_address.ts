import { failure, success, type Result } from '../lib/http/result';

/** What a scanned code is checked against: a coin by its name and ticker symbol. */
export interface CoinIdentity {
  name: string;
  symbol: string;
}

/** A recipient read from a QR code; `amount` only when the code names one. */
export interface ScannedPayment {
  address: string;
  amount?: string;
}

export const SCAN_EMPTY = 'The QR code is empty';
export const SCAN_WEB_LINK = 'This QR code is a web link, not a wallet address';
export const SCAN_NO_ADDRESS = 'This QR code holds no wallet address';
export const SCAN_BAD_AMOUNT = 'The amount in the QR code is not a plain number';
export const SCAN_MIXED_COINS = 'The QR code names one coin but holds the address of another';
export const scanOtherCoin = (found: CoinIdentity, wanted: CoinIdentity) =>
  `That address is for ${found.name}, not ${wanted.name}`;
export const scanUnknownScheme = (wanted: CoinIdentity) => `This QR code is not for ${wanted.name}`;

// Letters and digits only, and longer than the send form's 10-character minimum.
const addressShape = /^[A-Za-z0-9]{11,128}$/;
const uriScheme = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
const webLink = /^(https?|ftp|file|mailto|data|javascript):|^www\./i;
const plainDecimal = /^\d+(\.\d+)?$/;

/** The coin whose addresses begin with its lower-cased symbol and "1" (as "btc1…" do). */
function coinOfAddress(address: string, coins: readonly CoinIdentity[]) {
  const lower = address.toLowerCase();
  return coins.find((coin) => coin.symbol && lower.startsWith(`${coin.symbol.toLowerCase()}1`));
}

/** The coin a URI scheme names: its name without spaces ("bitcoin:") or its symbol ("btc:"). */
function coinOfScheme(scheme: string, coins: readonly CoinIdentity[]) {
  const lower = scheme.toLowerCase();
  return coins.find(
    (coin) =>
      coin.name.toLowerCase().replace(/\s+/g, '') === lower || coin.symbol.toLowerCase() === lower,
  );
}

/** The "amount" of a URI's query; other parameters (a label, a message) are ignored. */
function readAmount(query: string | undefined): Result<string | undefined> {
  if (query === undefined) return success(undefined);
  const amounts = query
    .split('&')
    .filter((pair) => pair.split('=')[0].toLowerCase() === 'amount')
    .map((pair) => pair.slice(pair.indexOf('=') + 1));
  if (amounts.length === 0) return success(undefined);
  if (amounts.length > 1 || !plainDecimal.test(amounts[0]))
    return failure(SCAN_BAD_AMOUNT, 'refused');
  return success(amounts[0]);
}

/**
 * Reads the text of a scanned QR code as a recipient for `coin`. Read are the receive screen's
 * own codes (the address as text) and `<scheme>:<address>` with an optional `?amount=`, where
 * the scheme names the coin the address is for. `held` are the user's coins: an address that
 * plainly belongs to another of them is refused. A refusal says why, for the scanner to show.
 */
export function readScannedAddress(
  text: string,
  coin: CoinIdentity,
  held: readonly CoinIdentity[],
): Result<ScannedPayment> {
  const code = text.trim();
  if (code === '') return failure(SCAN_EMPTY, 'refused');
  if (webLink.test(code)) return failure(SCAN_WEB_LINK, 'refused');
  const coins = [coin, ...held];

  const uri = uriScheme.exec(code);
  let address = code;
  let amount: string | undefined;
  let named: CoinIdentity | undefined;
  if (uri) {
    const [, scheme, rest] = uri;
    const query = rest.indexOf('?');
    address = (query < 0 ? rest : rest.slice(0, query)).trim();
    const amountRead = readAmount(query < 0 ? undefined : rest.slice(query + 1));
    if (!addressShape.test(address)) return failure(SCAN_NO_ADDRESS, 'refused');
    if (!amountRead.ok) return amountRead;
    amount = amountRead.value;
    named = coinOfScheme(scheme, coins);
    const looksLike = coinOfAddress(address, coins);
    if (!named) return failure(looksLike ? SCAN_MIXED_COINS : scanUnknownScheme(coin), 'refused');
    if (looksLike && looksLike.symbol !== named.symbol) return failure(SCAN_MIXED_COINS, 'refused');
  } else if (!addressShape.test(address)) {
    return failure(/[/.]/.test(address) ? SCAN_WEB_LINK : SCAN_NO_ADDRESS, 'refused');
  }

  const forCoin = named ?? coinOfAddress(address, coins);
  if (forCoin && forCoin.symbol.toLowerCase() !== coin.symbol.toLowerCase()) {
    return failure(scanOtherCoin(forCoin, coin), 'refused');
  }
  return success(amount === undefined ? { address } : { address, amount });
}
