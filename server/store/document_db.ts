// Documents by path in SQLite, with the service's query answers. Every document keeps its fields
// in the typed wire form and, beside them, a sort key per top-level field, which the queries
// compare and the indexes from the index file cover.
import Database from 'better-sqlite3';

import {
  type Direction,
  type FieldMap,
  type FieldValue,
  isPlainObject,
  Timestamp,
  type WriteMap,
} from '../../src/core/store/document_store';
import { encodeFields, decodeFields } from '../../src/core/wire/wire_values';
import { mergeFields, runQuery } from '../../src/core/store/query_semantics';
import { sortKey, sortKeysOf } from './sort_keys';
import { startCheckpointer, type Checkpointer } from './wal_checkpointer';

export interface StoreQuery {
  /** The collection's path: "tests", "users/u1/reports". */
  collection: string;
  filters: { field: string; value: FieldValue }[];
  order: { field: string; direction: Direction } | null;
  limit: number | null;
  /** The document an earlier result ended with. */
  startAfter: { id: string; data: FieldMap } | null;
}

/** Every document of a collection, by id. */
export const wholeCollection = (collection: string): StoreQuery => ({
  collection,
  filters: [],
  order: null,
  limit: null,
  startAfter: null,
});

export interface StoredRow {
  id: string;
  /** The fields in wire form, as JSON text. */
  fields: string;
}

export interface IndexDefinition {
  collectionGroup: string;
  fields: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[];
}

export class QueryError extends Error {
  override name = 'QueryError';
}

/** The database file is damaged; the message names it and what to do. */
class DamagedDatabaseError extends Error {
  override name = 'DamagedDatabaseError';
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(
      `The database file ${file} is damaged (${detail}). Stop every process that uses it, then ` +
        `restore it from a backup, or move it aside (with its -wal and -shm files) to start ` +
        `with an empty store.`,
    );
  }
}

// By name, not instanceof: the native addon keeps the error class of the first copy of the
// module a process loads, and a test runner loads the module afresh, in a realm of its own,
// for every file.
const codeOf = (error: unknown): string => {
  if (typeof error !== 'object' || error === null) return '';
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'SqliteError' && typeof code === 'string' ? code : '';
};

/** Another connection holds a lock that this one needs: the same work may succeed later. */
export const isBusyError = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(codeOf(error));

const isDamageError = (error: unknown) => /^SQLITE_(CORRUPT|NOTADB)/.test(codeOf(error));

// SQLite's own default: the connection checkpoints once the log holds this many pages.
const INLINE_CHECKPOINT_PAGES = 1000;
// With the checkpoints in a worker, the connection takes one only if the worker falls far behind.
const BACKSTOP_CHECKPOINT_PAGES = 10_000;

interface DocumentDbOptions {
  /** Checkpoints in a worker thread (a file database only): for the process that serves. */
  backgroundCheckpoints?: boolean;
}

// How long SQLite itself waits for a lock, in ms. Its wait blocks the whole process, so it is
// near zero and the callers retry asynchronously instead.
const BUSY_TIMEOUT_MS = 1;

/** Opens the file and checks it quickly before anything is served: a damaged file is never used. */
function openChecked(file: string): Database.Database {
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    const rows = db.pragma('quick_check(3)') as { quick_check: string }[];
    const problems = rows.map((row) => row.quick_check).filter((row) => row !== 'ok');
    if (problems.length > 0) throw new DamagedDatabaseError(file, problems.join('; '));
    return db;
  } catch (error) {
    db?.close();
    if (isDamageError(error)) throw new DamagedDatabaseError(file, (error as Error).message);
    throw error;
  }
}

interface MergeResult {
  before: FieldMap | null;
  after: FieldMap;
  changed: boolean;
}

// Names that can be written into SQL text; queries on any other name are answered in memory.
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

const keyExpression = (field: string) => `json_extract(keys, '$.${field}')`;

export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** Sets `value` at the place `at` names in nested maps, making the maps on the way. */
function setAt(map: FieldMap, at: readonly string[], value: number) {
  let into = map;
  for (const step of at.slice(0, -1)) {
    const next = into[step];
    into = (isPlainObject(next) ? next : (into[step] = {})) as FieldMap;
  }
  into[at.at(-1) ?? ''] = value;
}

export class DocumentDb {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly checkpointer: Checkpointer | null = null;

  constructor(
    file: string,
    indexes: readonly IndexDefinition[] = [],
    options: DocumentDbOptions = {},
  ) {
    this.db = openChecked(file);
    this.db.pragma('journal_mode = WAL');
    // NORMAL in WAL mode: a commit is in the log, in the operating system's hands, before it is
    // acknowledged, so it survives the process being killed at any point; only a power cut or a
    // crash of the machine can lose the last commits (never the database's consistency). FULL
    // would also sync the log on every commit, which costs more than the rest of a commit.
    this.db.pragma('synchronous = NORMAL');
    // Mapped reads: pages and counts read the file as memory instead of through read calls.
    this.db.pragma('mmap_size = 268435456');
    this.createSchema();
    for (const index of indexes) this.createIndex(index);
    if (options.backgroundCheckpoints && file !== ':memory:') {
      this.db.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
      this.checkpointer = startCheckpointer(file, (error) => {
        console.error(`Checkpoints are back on the serving thread: ${error.message}`);
        if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${INLINE_CHECKPOINT_PAGES}`);
      });
    }
    this.statements = {
      get: this.db.prepare<[string, string], StoredRow>(
        'SELECT id, fields FROM documents WHERE collection = ? AND id = ?',
      ),
      put: this.db.prepare<[string, string, string, string]>(
        `INSERT INTO documents (collection, id, fields, keys) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, keys = excluded.keys`,
      ),
      all: this.db.prepare<[string], StoredRow>(
        'SELECT id, fields FROM documents WHERE collection = ? ORDER BY id',
      ),
      any: this.db.prepare<[], { one: number }>('SELECT 1 AS one FROM documents LIMIT 1'),
      remove: this.db.prepare<[string, string]>(
        'DELETE FROM documents WHERE collection = ? AND id = ?',
      ),
      addCount: this.db.prepare<[string, string, string, number]>(
        `INSERT INTO counters (collection, id, name, count) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id, name) DO UPDATE SET count = count + excluded.count`,
      ),
      summedCounters: this.db.prepare<[string], { name: string; count: number; least: number }>(
        `SELECT name, SUM(count) AS count, MIN(count) AS least FROM counters
         WHERE collection = ? GROUP BY name`,
      ),
    };
  }

  // A rowid table: SQLite then counts from an index alone, without visiting the rows.
  private createSchema() {
    const table = `CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      keys TEXT NOT NULL,
      UNIQUE (collection, id)
    )`;
    // Counters kept beside the documents: nested maps of counts that change by increments and
    // are read whole, never queried by field. An increment is one small row, with nothing to
    // decode and no document to rewrite; a map's rows sit together, so its increments touch a
    // page or two of the log.
    this.db.exec(`CREATE TABLE IF NOT EXISTS counters (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      name TEXT NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (collection, id, name)
    ) WITHOUT ROWID`);
    const existing = this.db
      .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'documents'")
      .get();
    if (existing && /WITHOUT ROWID/i.test(existing.sql)) {
      // Data folders written by the first layout move over once, in one transaction.
      this.db.transaction(() => {
        this.db.exec('ALTER TABLE documents RENAME TO documents_before');
        this.db.exec(table);
        this.db.exec(
          'INSERT INTO documents (collection, id, fields, keys) SELECT collection, id, fields, keys FROM documents_before',
        );
        this.db.exec('DROP TABLE documents_before');
      })();
      return;
    }
    this.db.exec(table);
  }

  private readonly prepared = new Map<string, Database.Statement<unknown[]>>();

  /** Queries differ only in a few shapes, so their statements are kept. */
  private statement(sql: string): Database.Statement<unknown[]> {
    let statement = this.prepared.get(sql);
    if (!statement) {
      if (this.prepared.size >= 200) this.prepared.clear();
      statement = this.db.prepare<unknown[]>(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private createIndex(index: IndexDefinition) {
    const fields = index.fields;
    const last = fields.at(-1);
    if (!last || !fields.every((field) => PLAIN_NAME.test(field.fieldPath))) return;
    // Collections share the table, so indexes of the same shape are one SQLite index.
    const name = `idx_${fields.map((f) => `${f.fieldPath}_${f.order[0]}`).join('_')}`;
    if (!PLAIN_NAME.test(name.slice(0, 100))) return;
    const columns = fields.map(
      (f) => `${keyExpression(f.fieldPath)}${f.order === 'DESCENDING' ? ' DESC' : ''}`,
    );
    const idOrder = last.order === 'DESCENDING' ? ' DESC' : '';
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS "${name.slice(0, 100)}" ON documents (collection, ${columns.join(', ')}, id${idOrder})`,
    );
  }

  isEmpty(): boolean {
    return this.statements.any.get() === undefined;
  }

  getRow(path: string): StoredRow | null {
    const { collection, id } = splitDocumentPath(path);
    return this.statements.get.get(collection, id) ?? null;
  }

  get(path: string): FieldMap | null {
    const row = this.getRow(path);
    return row ? decodeFields(JSON.parse(row.fields)) : null;
  }

  /** Replaces a whole document, as the seed or the analysis backend would. */
  put(path: string, data: FieldMap): void {
    const { collection, id } = splitDocumentPath(path);
    this.statements.put.run(
      collection,
      id,
      JSON.stringify(encodeFields(data)),
      JSON.stringify(sortKeysOf(data)),
    );
  }

  /**
   * Adds `by` to each counter of the counter map at `path`, named by its place in the map
   * (`["score", "60"]`); a counter that is not there yet starts at zero.
   */
  addToCounters(path: string, changes: readonly { at: readonly string[]; by: number }[]): void {
    const { collection, id } = splitDocumentPath(path);
    for (const { at, by } of changes) {
      this.statements.addCount.run(collection, id, JSON.stringify(at), by);
    }
  }

  /**
   * The counter maps of a collection added together, in SQLite: one map of the sums, or null
   * when there is none. A counter below zero in any map stands for its sum, so that a reader
   * that refuses negative counts still sees the fault.
   */
  summedCountersIn(collection: string): FieldMap | null {
    const rows = this.statements.summedCounters.all(collection);
    if (rows.length === 0) return null;
    const map: FieldMap = {};
    for (const { name, count, least } of rows)
      setAt(map, JSON.parse(name) as string[], least < 0 ? least : count);
    return map;
  }

  /** Deletes a document; true when there was one. */
  remove(path: string): boolean {
    const { collection, id } = splitDocumentPath(path);
    return this.statements.remove.run(collection, id).changes > 0;
  }

  putAll(documents: readonly { path: string; data: FieldMap }[]): void {
    this.db.transaction(() => documents.forEach((doc) => this.put(doc.path, doc.data)))();
  }

  /**
   * A merge write in one transaction. `allow` sees the document before and after and the
   * write's time; when it refuses, nothing is written.
   */
  merge(
    path: string,
    write: WriteMap,
    now: Timestamp,
    allow: (before: FieldMap | null, after: FieldMap) => boolean = () => true,
  ): MergeResult | null {
    return this.db.transaction((): MergeResult | null => {
      const beforeRow = this.getRow(path);
      const before = beforeRow ? decodeFields(JSON.parse(beforeRow.fields)) : null;
      const after = mergeFields(before, write, now);
      if (!allow(before, after)) return null;
      const fields = JSON.stringify(encodeFields(after));
      const changed = beforeRow?.fields !== fields;
      if (changed) {
        const { collection, id } = splitDocumentPath(path);
        this.statements.put.run(collection, id, fields, JSON.stringify(sortKeysOf(after)));
      }
      return { before, after, changed };
    })();
  }

  /** Runs `work` in one transaction: all its writes land, or none when it throws. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  query(query: StoreQuery): StoredRow[] {
    if (!this.runsInSql(query)) return this.queryInMemory(query);
    const { sql, params } = this.select(query, 'id, fields');
    return this.statement(sql).all(...params) as StoredRow[];
  }

  count(query: StoreQuery): number {
    if (!this.runsInSql(query)) return this.queryInMemory(query).length;
    const { sql, params } = this.select(query, '1');
    const row = this.statement(`SELECT count(*) AS n FROM (${sql})`).get(...params) as
      { n: number } | undefined;
    return row?.n ?? 0;
  }

  private runsInSql(query: StoreQuery): boolean {
    return (
      query.filters.every((filter) => PLAIN_NAME.test(filter.field)) &&
      (query.order === null || PLAIN_NAME.test(query.order.field))
    );
  }

  private select(query: StoreQuery, columns: string): { sql: string; params: unknown[] } {
    const where = ['collection = ?'];
    const params: unknown[] = [query.collection];
    for (const filter of query.filters) {
      where.push(`${keyExpression(filter.field)} = ?`);
      params.push(sortKey(filter.value));
    }
    const order = query.order;
    const descending = order?.direction === 'desc';
    const after = descending ? '<' : '>';
    const cursor = query.startAfter;
    let orderBy: string;
    if (order) {
      const key = keyExpression(order.field);
      where.push(`${key} IS NOT NULL`);
      if (cursor) {
        if (!Object.prototype.hasOwnProperty.call(cursor.data, order.field)) {
          throw new QueryError(
            `The start-after document has no "${order.field}", the field the query is ordered by`,
          );
        }
        // The first bound is what lets SQLite seek in the index instead of scanning to it.
        const at = sortKey(cursor.data[order.field] ?? null);
        where.push(`${key} ${after}= ? AND (${key} ${after} ? OR id ${after} ?)`);
        params.push(at, at, cursor.id);
      }
      orderBy = descending ? `${key} DESC, id DESC` : `${key}, id`;
    } else {
      if (cursor) {
        where.push('id > ?');
        params.push(cursor.id);
      }
      orderBy = 'id';
    }
    let sql = `SELECT ${columns} FROM documents WHERE ${where.join(' AND ')} ORDER BY ${orderBy}`;
    if (query.limit !== null) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    return { sql, params };
  }

  private queryInMemory(query: StoreQuery): StoredRow[] {
    const rows = this.statements.all.all(query.collection);
    const byId = new Map(rows.map((row) => [row.id, row]));
    const collection = { kind: 'collection' as const, path: query.collection, id: '' };
    const cursor = query.startAfter;
    const result = runQuery(
      rows.map((row) => ({ id: row.id, data: decodeFields(JSON.parse(row.fields)) })),
      {
        kind: 'query',
        collection,
        filters: query.filters,
        order: query.order,
        limit: query.limit,
        startAfter: cursor && {
          id: cursor.id,
          exists: true,
          data: cursor.data,
          ref: { kind: 'document', id: cursor.id, path: '', parent: collection },
        },
      },
    );
    return result.map((doc) => byId.get(doc.id) as StoredRow);
  }

  /** The query plan SQLite picks, for the benchmarks and the index tests. */
  explain(query: StoreQuery): string[] {
    const { sql, params } = this.select(query, 'id, fields');
    return this.db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => row.detail);
  }

  /**
   * A number that changes whenever another connection (the seed, a second process) has
   * committed to the file since it was last read here; this connection's own commits leave it.
   */
  externalVersion(): number {
    return Number(this.db.pragma('data_version', { simple: true }));
  }

  integrityCheck(): string {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  close(): void {
    this.checkpointer?.stop();
    this.db.close();
  }
}
