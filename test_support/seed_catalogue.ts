// The catalogue that the local service seeds, for tests that read it through the views.
import type { FieldMap } from '../src/core/store/document_store';
import { readSeedCatalogue, SEED_DIR, type SeedDocument } from '../server/seed/catalogue';

export function seedCatalogue(): SeedDocument[] {
  return readSeedCatalogue(SEED_DIR, 'http://127.0.0.1:8080');
}

/** The documents of one collection of `sample`, by id. */
export function seedCollection(
  sample: readonly SeedDocument[],
  name: string,
): { id: string; data: FieldMap }[] {
  return sample
    .filter((doc) => doc.path.startsWith(`${name}/`))
    .map((doc) => ({ id: doc.path.slice(name.length + 1), data: doc.data }));
}

/** The two content languages with the suffix of their collections. */
export const SEED_LANGUAGES = [
  ['it', ''],
  ['en', '_en'],
] as const;
