// Which shard counts a person's takes of a test: the same one every time, so a retake of the
// same version moves them within one document, one write; and spread evenly over all shards,
// so no document takes more than its share of a popular test's analyses.
import { createHash } from 'node:crypto';

export function shardFor(uid: string, testId: string, shards: number): number {
  const digest = createHash('sha256').update(`${uid}/${testId}`).digest();
  return digest.readUInt32BE(0) % shards;
}
