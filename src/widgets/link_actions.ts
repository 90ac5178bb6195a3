import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

/** Puts the link on the clipboard as plain text; a failure is not reported. */
export async function copyLink(link: string): Promise<void> {
  await Clipboard.setStringAsync(link).catch(() => false);
}

/**
 * Opens the system share sheet with the link. A browser without the Web Share API gets the
 * link copied instead, so the button always does something.
 */
export async function shareLink(link: string): Promise<void> {
  if (Platform.OS === 'web') {
    const nav = globalThis.navigator as (Navigator & { share?: unknown }) | undefined;
    if (typeof nav?.share !== 'function') {
      await copyLink(link);
      return;
    }
  }
  // The user closing the sheet rejects on some platforms; that is no failure.
  await Share.share({ message: link, url: link }).catch(() => undefined);
}
