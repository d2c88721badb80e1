import * as Clipboard from 'expo-clipboard';

/** Puts the text on the system clipboard; rejects when the system refuses it. */
export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** The clipboard's text, or "" when there is none or the system refuses to give it. */
export async function readClipboardText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}
