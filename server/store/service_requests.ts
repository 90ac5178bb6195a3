// A client's paths, field names and queries, checked and decoded before the database sees them.
import type { FieldMap, FieldValue } from '../../src/core/store/document_store';
import type { WireQuery } from '../../src/core/wire/protocol';
import { decodeFields, decodeValue } from '../../src/core/wire/wire_values';
import { isValidSegment } from '../../src/core/store/query_builders';
import type { StoreQuery } from './document_db';
import { ServiceError } from './service_error';

export function segmentsOf(path: string, kind: 'collection' | 'document'): string[] {
  const segments = path.split('/');
  const parity = kind === 'collection' ? 1 : 0;
  if (segments.length % 2 !== parity || !segments.every(isValidSegment)) {
    throw new ServiceError('invalid-argument', `Invalid ${kind} path "${path}"`);
  }
  return segments;
}

// Field names Firestore refuses, at any depth, in maps and in the maps inside lists: empty
// names and the reserved `__…__` form (which covers `__proto__`).
export function checkFieldNames(fields: FieldMap) {
  for (const [name, value] of Object.entries(fields)) {
    if (!name || /^__.*__$/.test(name)) {
      throw new ServiceError('invalid-argument', `Invalid field name "${name}"`);
    }
    checkNestedNames(value);
  }
}

function checkNestedNames(value: FieldValue | undefined) {
  if (Array.isArray(value)) value.forEach(checkNestedNames);
  else if (value && typeof value === 'object' && value.constructor === Object) {
    checkFieldNames(value as FieldMap);
  }
}

export function readQuery(wire: WireQuery): StoreQuery {
  segmentsOf(wire.collection, 'collection');
  if (wire.startAfter && !isValidSegment(wire.startAfter.id)) {
    throw new ServiceError('invalid-argument', 'Invalid start-after document id');
  }
  return {
    collection: wire.collection,
    filters: wire.filters.map((filter) => ({
      field: filter.field,
      value: decodeValue(filter.value) as FieldValue,
    })),
    order: wire.order,
    limit: wire.limit,
    startAfter: wire.startAfter && {
      id: wire.startAfter.id,
      data: decodeFields(wire.startAfter.fields),
    },
  };
}
