import { encodeUtf8 } from './charset';

/** Ordered form fields: pairs are sent in this order. */
export type FormFields = readonly (readonly [string, string])[];

const HEX = '0123456789ABCDEF';

/**
 * One key or value as a URI query component: letters, digits and "-_.~" stay, a space becomes
 * "+", every other UTF-8 byte "%XX" in upper case. (encodeURIComponent differs: it keeps "!'()*",
 * writes a space as "%20" and throws on a lone surrogate.)
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const unreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x5f ||
      byte === 0x2e ||
      byte === 0x7e;
    if (unreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return out;
}

/** "key=value" pairs joined with "&", in the given order. */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
}
