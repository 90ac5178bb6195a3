// The keys of the free-usage record of an e-mail address: a hash, so the record that outlives a
// deleted account holds no address, only what is needed to recognise it when it comes back.
import { createHash } from 'node:crypto';

const hashed = (address: string) =>
  createHash('sha256').update(`cortavex-free-usage:${address}`).digest('hex');

/** Trimmed, lower case and in composed form: the same address however it was typed. */
function typedForm(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

/** As typed, and without a "+tag" in its local part: every alias of one mailbox is one. */
function mailboxForm(email: string): string {
  const address = typedForm(email);
  const at = address.lastIndexOf('@');
  if (at <= 0) return address;
  const local = address.slice(0, at);
  const plus = local.indexOf('+');
  return plus > 0 ? `${local.slice(0, plus)}${address.slice(at)}` : address;
}

export function freeUsageKey(email: string): string {
  return hashed(mailboxForm(email));
}

/**
 * The record's keys, the current one first (where counts are written); then the key earlier
 * versions wrote for an address with a "+tag", whose count is read so that it still applies.
 */
export function freeUsageKeys(email: string): string[] {
  const current = freeUsageKey(email);
  const earlier = hashed(typedForm(email));
  return earlier === current ? [current] : [current, earlier];
}
