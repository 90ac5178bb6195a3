// Which query shapes Cloud Firestore needs a composite index for, and whether
// firestore.indexes.json has it. The emulators serve every query without one, so this is the
// only check before a deployment answers "The query requires an index".
import type { CollectionRef, Query } from '../src/core/store/document_store';
import { asQuery } from '../src/core/store/query_builders';

export interface QueryShape {
  /** The collection id (the last path segment), as indexes name it. */
  collectionGroup: string;
  /** Fields with an equality filter, sorted. */
  equalities: string[];
  order: { field: string; direction: 'asc' | 'desc' } | null;
}

export interface IndexFile {
  indexes: {
    collectionGroup: string;
    queryScope: string;
    fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
  }[];
}

export function shapeOf(source: Query | CollectionRef): QueryShape {
  const query = asQuery(source);
  return {
    collectionGroup: query.collection.id,
    equalities: [...new Set(query.filters.map(({ field }) => field))].sort(),
    order: query.order ? { field: query.order.field, direction: query.order.direction } : null,
  };
}

/**
 * Equality filters alone are served by merging single-field indexes, and an order alone by the
 * order field's own index; equality filters with an order on another field need a composite
 * index: the equality fields in any order, then the order field in its direction.
 */
export function needsCompositeIndex(shape: QueryShape): boolean {
  return shape.order !== null && shape.equalities.some((field) => field !== shape.order?.field);
}

export function hasIndexFor(shape: QueryShape, file: IndexFile): boolean {
  if (!needsCompositeIndex(shape) || !shape.order) return true;
  const order = shape.order;
  const equalities = shape.equalities.filter((field) => field !== order.field);
  const direction = order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING';
  return file.indexes.some((index) => {
    if (index.collectionGroup !== shape.collectionGroup || index.queryScope !== 'COLLECTION') {
      return false;
    }
    const last = index.fields[index.fields.length - 1];
    const leading = index.fields.slice(0, -1);
    return (
      last?.fieldPath === order.field &&
      last.order === direction &&
      leading.length === equalities.length &&
      leading.every((field) => field.order !== undefined && equalities.includes(field.fieldPath))
    );
  });
}

/** A readable name for a shape, for failure messages. */
export function describeShape(shape: QueryShape): string {
  const filters = shape.equalities.map((field) => `${field} ==`).join(', ');
  const order = shape.order ? ` order by ${shape.order.field} ${shape.order.direction}` : '';
  return `${shape.collectionGroup}: ${filters || 'no filter'}${order}`;
}
