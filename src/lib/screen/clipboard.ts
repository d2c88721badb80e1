import * as Clipboard from 'expo-clipboard';

/** Puts the text on the system clipboard; rejects when the system refuses it. */
export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
