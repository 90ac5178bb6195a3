// The catalogue that the local service seeds, for app tests that read it through the views.
import { readSeedCatalogue, SEED_DIR, type SeedDocument } from '../server/seed/catalogue';

export function seedCatalogue(): SeedDocument[] {
  return readSeedCatalogue(SEED_DIR, 'http://127.0.0.1:8080');
}
