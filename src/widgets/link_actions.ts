import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

/** Puts the text on the clipboard as plain text; true when it got there. */
export async function copyLink(link: string): Promise<boolean> {
  return Clipboard.setStringAsync(link).then(
    (done) => done !== false,
    () => false,
  );
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

const browserCanShare = (): boolean => {
  const nav = globalThis.navigator as (Navigator & { share?: unknown }) | undefined;
  return typeof nav?.share === 'function';
};

// The browser's sheet rejects with AbortError when the user closes it: no failure, nothing to do.
const closedByUser = (error: unknown): boolean =>
  error instanceof Error && error.name === 'AbortError';

/**
 * Opens the system share sheet with the link. A browser without the Web Share API gets the
 * link copied instead, so the button always does something; the outcome says which happened.
 */
export async function shareLink(link: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web' && !browserCanShare()) {
    return (await copyLink(link)) ? 'copied' : 'failed';
  }
  // The user closing the sheet rejects on some platforms; that is no failure.
  await Share.share({ message: link, url: link }).catch(() => undefined);
  return 'shared';
}

/**
 * Opens the system share sheet with a text. In a browser that cannot share it (no Web Share
 * API, or one that refuses) the text is copied instead; on the phones a sheet that fails is a
 * failure.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const web = Platform.OS === 'web';
  if (web && !browserCanShare()) return (await copyLink(message)) ? 'copied' : 'failed';
  try {
    await Share.share({ message });
    return 'shared';
  } catch (error) {
    if (!web) return 'failed';
    if (closedByUser(error)) return 'shared';
    return (await copyLink(message)) ? 'copied' : 'failed';
  }
}
