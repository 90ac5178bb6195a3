// Which shard counts a person's takes of a test: the same one every time, so a retake of the
// same version moves them within one document, one write; and spread evenly over all shards,
// so no document takes more than its share of a popular test's analyses. The shard a take went
// to is kept with it, so this may change without a take ever being taken out of the wrong one.
// FNV-1a: evenly spread and a fraction of a microsecond, where a cryptographic hash cost more
// than the rest of the norms' bookkeeping; nothing here needs to be hard to guess.
export function shardFor(uid: string, testId: string, shards: number): number {
  const text = `${uid}/${testId}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % shards;
}
