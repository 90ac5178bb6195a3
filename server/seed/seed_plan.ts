// What one run of the seeding tool writes: the catalogue's documents, and on request synthetic
// tests for benchmarks, grouped by collection for printing.
import { Timestamp, type FieldMap } from '../../src/core/store/document_store';
import type { SeedDocument } from './catalogue';
import { LANGUAGES } from './validate_catalogue';

export interface SeedWrite {
  /** "collection/documentId". */
  path: string;
  data: FieldMap;
}

const BULK_PREFIX = 'bulk-';
// Synthetic tests are dated from here on, one minute apart: newer than the catalogue, so the
// newest-first list starts with them.
const BULK_CREATED_FROM = Date.UTC(2027, 0, 1);

const bulkId = (n: number) => `${BULK_PREFIX}${String(n).padStart(6, '0')}`;

/**
 * `count` synthetic tests per language, built on the catalogue's own tests in turn so they read,
 * show and score like real ones. The same count always gives the same documents.
 */
export function bulkTests(documents: readonly SeedDocument[], count: number): SeedWrite[] {
  if (count === 0) return [];
  return LANGUAGES.flatMap(({ suffix }) => {
    const collection = `tests${suffix}`;
    const templates = documents
      .filter((doc) => doc.path.startsWith(`${collection}/`) && doc.data.enabled === true)
      .sort((a, b) => (a.path < b.path ? -1 : 1));
    if (templates.length === 0) {
      throw new Error(`${collection} has no enabled test to build synthetic tests on`);
    }
    return Array.from({ length: count }, (_, i) => {
      const n = i + 1;
      const template = templates[i % templates.length] as SeedDocument;
      const id = bulkId(n);
      return {
        path: `${collection}/${id}`,
        data: {
          ...template.data,
          title: `${String(template.data.title ?? '')} · synthetic ${n}`,
          slug: id,
          enabled: n % 10 !== 0,
          createdAt: Timestamp.fromMillis(BULK_CREATED_FROM + n * 60_000),
          synthetic: true,
        },
      };
    });
  });
}

interface CollectionPlan {
  name: string;
  /** Catalogue documents, in catalogue order. */
  ids: string[];
  /** Synthetic ones, in order. */
  bulkIds: string[];
}

export function planByCollection(writes: readonly SeedWrite[]): CollectionPlan[] {
  const plans = new Map<string, CollectionPlan>();
  for (const write of writes) {
    const cut = write.path.indexOf('/');
    const name = write.path.slice(0, cut);
    const id = write.path.slice(cut + 1);
    const plan = plans.get(name) ?? { name, ids: [], bulkIds: [] };
    (write.data.synthetic === true && id.startsWith(BULK_PREFIX) ? plan.bulkIds : plan.ids).push(
      id,
    );
    plans.set(name, plan);
  }
  return [...plans.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
}

/** One line per collection: its name, its count and its ids. */
export function describePlan(plans: readonly CollectionPlan[]): string[] {
  const width = Math.max(...plans.map((plan) => plan.name.length));
  return plans.map(({ name, ids, bulkIds }) => {
    const bulk =
      bulkIds.length === 0
        ? ''
        : ` + ${bulkIds.length} synthetic (${bulkIds[0]}${bulkIds.length > 1 ? ` … ${bulkIds.at(-1)}` : ''})`;
    return `  ${name.padEnd(width)}  ${ids.length}${bulk}: ${ids.join(', ')}`;
  });
}
