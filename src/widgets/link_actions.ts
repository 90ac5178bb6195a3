import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

/** Puts the link on the clipboard as plain text; true when it got there. */
export async function copyLink(link: string): Promise<boolean> {
  return Clipboard.setStringAsync(link).then(
    (done) => done !== false,
    () => false,
  );
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Opens the system share sheet with the link. A browser without the Web Share API gets the
 * link copied instead, so the button always does something; the outcome says which happened.
 */
export async function shareLink(link: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    const nav = globalThis.navigator as (Navigator & { share?: unknown }) | undefined;
    if (typeof nav?.share !== 'function') {
      return (await copyLink(link)) ? 'copied' : 'failed';
    }
  }
  // The user closing the sheet rejects on some platforms; that is no failure.
  await Share.share({ message: link, url: link }).catch(() => undefined);
  return 'shared';
}
