// The key of the free-usage record of an e-mail address: a hash, so the record that outlives a
// deleted account holds no address, only what is needed to recognise it when it comes back.
import { createHash } from 'node:crypto';

/** Trimmed, lower case and in composed form: the same address however it was typed. */
function normaliseEmail(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

export function freeUsageKey(email: string): string {
  return createHash('sha256')
    .update(`cortavex-free-usage:${normaliseEmail(email)}`)
    .digest('hex');
}
