// Where the services keep what they read and write, on either backend. The catalogue's
// collections are named by the app's own rule, so the services look where the app looks.
import { catalogueCollectionName } from '../../src/core/catalogue/collections';
import { REPORT_SUMMARIES } from '../../src/core/documents/report_summaries';

/** The test collection of a content language: "tests", or "tests_en" for English. */
export const testCollection = (lang: string) => catalogueCollectionName('tests', lang);
export const testPath = (lang: string, slug: string) => `${testCollection(lang)}/${slug}`;

export const userPath = (uid: string) => `users/${uid}`;
export const reportsPath = (uid: string) => `${userPath(uid)}/reports`;
export const reportPath = (uid: string, reportId: string) => `${reportsPath(uid)}/${reportId}`;
export const summariesPath = (uid: string) => `${userPath(uid)}/${REPORT_SUMMARIES}`;
export const summaryPath = (uid: string, reportId: string) => `${summariesPath(uid)}/${reportId}`;

/** Server-only records of the free analyses used per e-mail address, which outlive accounts. */
export const FREE_USAGE_COLLECTION = 'free_usage';
export const freeUsagePath = (key: string) => `${FREE_USAGE_COLLECTION}/${key}`;

/**
 * Server-only marks of accounts being deleted or deleted: the first step of a deletion, after
 * which neither the backend nor the rules let anything of the account be written again.
 */
export const DELETED_ACCOUNTS_COLLECTION = 'deleted_accounts';
export const deletedAccountPath = (uid: string) => `${DELETED_ACCOUNTS_COLLECTION}/${uid}`;

/**
 * Server-only counters of the people who took each test version, by bucket: one document per
 * shard, so that no document takes more writes than the store sustains.
 */
const NORMS_COLLECTION = 'norms';
export const normShardsPath = (key: string) => `${NORMS_COLLECTION}/${key}/shards`;
export const normShardPath = (key: string, shard: number) => `${normShardsPath(key)}/${shard}`;
