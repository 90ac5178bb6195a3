// Who may read and write what: the same answers as firestore.rules, decided in this one place
// for every request and subscription of the local document service.
import { Timestamp, type FieldMap, type FieldValue } from '../../src/core/store/document_store';
import { encodeValue } from '../../src/core/wire/wire_values';
import {
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  textLength,
} from '../../src/core/documents/user_limits';
import { REPORT_SUMMARIES } from '../../src/core/documents/report_summaries';

export interface Caller {
  uid: string;
  /** The e-mail address the ID token names, or null when it names none. */
  email: string | null;
}

const CATALOGUE = new Set([
  'tests',
  'tests_en',
  'test_categories',
  'test_categories_en',
  'posts',
  'posts_en',
]);

/** What the rules look up beside the document itself, as `exists()` does in firestore.rules. */
export interface RuleLookups {
  /** Whether the account has been marked as deleted: then it may neither read nor write. */
  isDeleted(uid: string): boolean;
}

const NOTHING_DELETED: RuleLookups = { isDeleted: () => false };

const SIGN_IN_FIELDS = new Set(['uid', 'email', 'name', 'createdAt']);

/** A read of one document (`docId`) or a query over the collection (`docId` null). */
function canRead(
  collectionPath: string,
  docId: string | null,
  caller: Caller | null,
  lookups: RuleLookups = NOTHING_DELETED,
) {
  const segments = collectionPath.split('/');
  if (segments.length === 1) {
    const [name] = segments;
    if (name && CATALOGUE.has(name)) return true;
    // A user document only by id: a query over all users is never allowed.
    return name === 'users' && docId !== null && caller?.uid === docId && !lookups.isDeleted(docId);
  }
  const own = segments[2] === 'reports' || segments[2] === REPORT_SUMMARIES;
  if (segments.length === 3 && segments[0] === 'users' && own) {
    const uid = segments[1] ?? '';
    return caller !== null && caller.uid === uid && !lookups.isDeleted(uid);
  }
  return false;
}

const same = (a: FieldValue | undefined, b: FieldValue | undefined) =>
  a === undefined || b === undefined
    ? a === b
    : JSON.stringify(encodeValue(a)) === JSON.stringify(encodeValue(b));

function affectedKeys(before: FieldMap, after: FieldMap): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => !same(before[name], after[name]));
}

const isTextUpTo = (value: FieldValue | undefined, max: number) =>
  value === null || (typeof value === 'string' && textLength(value) <= max);

// The address of the account itself, so a user document never claims someone else's e-mail.
const isCallersEmail = (value: FieldValue | undefined, caller: Caller) =>
  value !== undefined && value === caller.email;

/** A write of `path` that turns `before` into `after` at `requestTime`. */
export function canWrite(
  path: string,
  caller: Caller | null,
  before: FieldMap | null,
  after: FieldMap,
  requestTime: Timestamp,
  lookups: RuleLookups = NOTHING_DELETED,
): boolean {
  const segments = path.split('/');
  if (segments.length !== 2 || segments[0] !== 'users' || !caller) return false;
  const uid = segments[1];
  if (caller.uid !== uid || lookups.isDeleted(uid)) return false;
  const createdAt = after.createdAt;
  return (
    affectedKeys(before ?? {}, after).every((name) => SIGN_IN_FIELDS.has(name)) &&
    after.uid === uid &&
    createdAt instanceof Timestamp &&
    createdAt.isEqual(requestTime) &&
    isCallersEmail(after.email, caller) &&
    isTextUpTo(after.email, MAX_EMAIL_LENGTH) &&
    isTextUpTo(after.name, MAX_NAME_LENGTH)
  );
}

export interface AccessRules {
  canRead: typeof canRead;
  canWrite: typeof canWrite;
}

export const firestoreRules: AccessRules = { canRead, canWrite };
