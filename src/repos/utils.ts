import { textForm, type JsonValue } from '../lib/http/json_value';
import { logDevelopment } from '../lib/http/logger';
import { writeClipboardText } from '../lib/screen/clipboard';
import { notices } from '../lib/screen/notices';

// One to three digits followed by whole groups of three digits up to the end of a digit run.
const thousands = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** The value's text form with "," before each group of three digits of every digit run. */
export function addCommas(value: JsonValue | bigint): string {
  const text = typeof value === 'bigint' ? value.toString() : textForm(value);
  return text.replace(thousands, '$1,');
}

export function addDollarSign(text: string): string {
  return `$${text}`;
}

/** Money text: how every balance and amount is shown. */
export function makeCurrency(value: JsonValue | bigint): string {
  return addDollarSign(addCommas(value));
}

/** Shows `text` as a short notice at the bottom of the screen. */
export function showSnackBar(text: string): void {
  notices.show(text);
}

/** Puts `text` on the clipboard; does not wait for the platform to confirm the write. */
export async function copyString(text: string): Promise<void> {
  // Copied texts are addresses: development builds only.
  logDevelopment(text);
  writeClipboardText(text).catch((error: unknown) => {
    console.log(`Clipboard write failed: ${String(error)}`);
  });
}

/**
 * The copy action of the coin screens: the address goes to the console and the clipboard
 * (`copyString` writes the console line), then the notice "Copied: " with the address shows.
 */
export async function copyAddress(address: string): Promise<void> {
  await copyString(address);
  showSnackBar(`Copied: ${address}`);
}

/**
 * Copies a secret (the two-step key, the recovery codes): never written to the console, and the
 * notice names what was copied, not the text.
 */
export function copySecret(text: string, what: string): void {
  writeClipboardText(text).catch((error: unknown) => {
    console.log(`Clipboard write failed: ${String(error)}`);
  });
  showSnackBar(`Copied: ${what}`);
}
