// The index recompute on the local document service's database file: one transaction per user,
// so a commit of the running service never interleaves with a user's recompute.
import { existsSync } from 'node:fs';

import type { FieldMap } from '../../src/core/store/document_store';
import { decodeFields } from '../../src/core/wire/wire_values';
import { databaseFile, readIndexes } from '../local_server';
import { deletedAccountPath, reportsPath, testPath, userPath } from '../storage/storage_paths';
import { DocumentDb, wholeCollection } from '../store/document_db';
import type { AxisContentLibrary } from './axis_content';
import { recomputeUser, type UserRecompute } from './index_recompute';

export interface RecomputePass {
  dryRun: boolean;
  library: AxisContentLibrary;
  /** Each user looked at, with what the recompute found (null: left alone). */
  onUser(uid: string, user: FieldMap | null, result: UserRecompute | null): void;
}

/** Gives the database file read, or null when there is none in `dataDir`. */
export function recomputeLocalStore(dataDir: string, pass: RecomputePass): string | null {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) return null;
  const db = new DocumentDb(file, readIndexes());
  try {
    const uids = db.query(wholeCollection('users')).map((row) => row.id);
    for (const uid of uids) {
      db.transaction(() => {
        const user = db.get(userPath(uid));
        // An account being deleted is written no more; its deletion removes what is left.
        if (db.get(deletedAccountPath(uid))) {
          pass.onUser(uid, user, null);
          return;
        }
        const reports = db
          .query(wholeCollection(reportsPath(uid)))
          .map((row) => ({ data: decodeFields(JSON.parse(row.fields)) }));
        const result = recomputeUser(
          user,
          reports,
          (lang, id) => db.get(testPath(lang, id)),
          pass.library,
        );
        pass.onUser(uid, user, result);
        if (!pass.dryRun && result && result.changed.length > 0) {
          db.put(userPath(uid), { ...(user ?? {}), ...result.fields });
        }
      });
    }
  } finally {
    db.close();
  }
  return file;
}
