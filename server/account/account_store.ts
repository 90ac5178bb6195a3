// What the account operations (the other-language version of a report, deleting an account)
// need of the storage, as a port with an adapter per backend.
import type { FieldMap } from '../../src/core/store/document_store';
import type { Analysis } from '../../src/core/analysis/analysis_object';
import type { Lang } from '../analysis/request_body';

/** The field of a report that keeps its versions in other languages, by language. */
export const TRANSLATIONS_FIELD = 'translations';

export interface AccountStore {
  /** users/{uid}/reports/{reportId}, or null. */
  readReport(uid: string, reportId: string): Promise<FieldMap | null>;
  /**
   * Keeps `analysis` with the report as its version in `lang` (the other versions stay); a
   * report deleted meanwhile stays deleted.
   */
  keepTranslation(uid: string, reportId: string, lang: Lang, analysis: Analysis): Promise<void>;
  /** The test `slug` in the collection of `lang`, or null. */
  readTest(lang: Lang, slug: string): Promise<FieldMap | null>;
  /**
   * First marks the account as deleted (once: a later run keeps the first mark), so that no
   * commit and no client write of it passes again, and keeps the free analyses the user has had
   * under the first of `freeKeys` (the largest of the records and the user document's count),
   * and takes the account's takes out of the counts of other people's comparisons; then deletes every report and the user document. Whatever is gone already is skipped, so
   * a run that stopped half-way finishes the job when run again. Rejects with a
   * `StoreUnavailableError` when the store is too busy for now. Resolves with how many reports
   * it deleted.
   */
  eraseUser(uid: string, freeKeys: readonly string[]): Promise<{ reports: number }>;
}

/** The accounts of Firebase Authentication. */
export interface AccountDirectory {
  /** Deletes the account; resolves as well when there is none any more. */
  deleteUser(uid: string): Promise<void>;
}
