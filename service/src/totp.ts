import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// RFC 4648 base32, the alphabet authenticator apps read secrets in.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export const stepMs = 30_000;
export const codeDigits = 6;

export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += alphabet[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Buffer {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text.replace(/=+$/, '').toUpperCase()) {
    const index = alphabet.indexOf(char);
    if (index < 0) throw new Error('not base32');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** A new secret: 160 bits, the length of an SHA-1 key. */
export const newTotpSecret = (): Buffer => randomBytes(20);

/** The HOTP code (RFC 4226) of the counter, SHA-1, `digits` long. */
export function hotp(secret: Buffer, counter: number, digits = codeDigits): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', secret).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export const stepAt = (ms: number): number => Math.floor(ms / stepMs);

/** The TOTP code (RFC 6238) of the time `ms`. */
export const totp = (secret: Buffer, ms: number, digits = codeDigits): string =>
  hotp(secret, stepAt(ms), digits);

/**
 * The time step whose code `code` is, among the one of `ms` and its neighbours (a phone's clock
 * a little off, a code typed as it turned), later than `after`: a used step is not accepted
 * again. Null when none matches. Every candidate is compared, in constant time.
 */
export function matchingStep(
  secret: Buffer,
  code: string,
  ms: number,
  after: number,
): number | null {
  if (!/^[0-9]{6}$/.test(code)) return null;
  const given = Buffer.from(code);
  const now = stepAt(ms);
  let found: number | null = null;
  for (const step of [now - 1, now, now + 1]) {
    const same = timingSafeEqual(Buffer.from(hotp(secret, step)), given);
    if (same && step > after && found === null) found = step;
  }
  return found;
}
