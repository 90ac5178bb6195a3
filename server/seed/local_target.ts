// Writes seed documents into the local document service's database file, each replacing the
// document of the same path, all in one transaction; documents not in the seed stay.
import { mkdirSync } from 'node:fs';

import { databaseFile, readIndexes } from '../local_server';
import { DocumentDb } from '../store/document_db';
import type { SeedWrite } from './seed_plan';

/** Gives the database file written. */
export function writeToLocalStore(dataDir: string, writes: readonly SeedWrite[]): string {
  mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir);
  const db = new DocumentDb(file, readIndexes());
  try {
    db.putAll(writes);
  } finally {
    db.close();
  }
  return file;
}
