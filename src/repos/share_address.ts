import { Platform, Share } from 'react-native';

import { copyString, showSnackBar } from './utils';

export const shareFallbackNotice = (address: string) =>
  `Sharing is not available here. Copied: ${address}`;

/** Whether the platform has a share sheet: phones always; browsers with the Web Share API. */
function canShare(): boolean {
  return Platform.OS !== 'web' || typeof navigator.share === 'function';
}

/**
 * Hands the address as text to the system's share sheet. Where there is none, or it fails,
 * the address is copied as "Copy wallet address" does, and the notice says so. Closing the
 * sheet without sharing does nothing.
 */
export async function shareAddress(address: string): Promise<void> {
  if (canShare()) {
    try {
      await Share.share({ message: address });
      return;
    } catch (error) {
      // The browser's share sheet closed by the user.
      if ((error as { name?: string } | null)?.name === 'AbortError') return;
      console.log(`Share failed: ${String(error)}`);
    }
  }
  await copyString(address);
  showSnackBar(shareFallbackNotice(address));
}
