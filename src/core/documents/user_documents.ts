// The user document (users/{uid}) and its reports (users/{uid}/reports), as the views read them.
import type { FieldMap, FieldValue } from '../store/document_store';
import { isPlainObject } from '../store/document_store';

export interface UserProfile {
  email: string;
  name: string;
  testsCount: number;
  score: number;
  confidence: number;
  areas: Record<string, number>;
  index: Record<string, number>;
}

// A value of another kind than expected reads as missing: the profile then shows its
// defaults rather than nothing at all.
function numberOr(value: FieldValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function stringOr(value: FieldValue | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function numberMap(value: FieldValue | undefined): Record<string, number> {
  if (!isPlainObject(value)) return {};
  const out: Record<string, number> = {};
  for (const [key, item] of Object.entries(value as FieldMap)) {
    if (typeof item === 'number' && Number.isFinite(item)) out[key] = item;
  }
  return out;
}

/** Reads a user document; a missing document (null) reads as an empty field map. */
export function readUserProfile(data: FieldMap | null): UserProfile {
  const fields = data ?? {};
  return {
    email: stringOr(fields.email, ''),
    name: stringOr(fields.name, 'User'),
    testsCount: numberOr(fields.cortavexTestsCount, 0),
    score: numberOr(fields.cortavexScore, 0),
    confidence: numberOr(fields.cortavexConfidence, 0),
    areas: numberMap(fields.cortavexAreas),
    index: numberMap(fields.cortavexIndex),
  };
}

export interface ReportSummary {
  id: string;
  testId: string;
  score: number;
}

export function readReport(id: string, data: FieldMap | null): ReportSummary {
  const fields = data ?? {};
  const snapshot = fields.cortavexSnapshot;
  return {
    id,
    testId: stringOr(fields.testId, 'Test'),
    score: isPlainObject(snapshot) ? numberOr((snapshot as FieldMap).score, 0) : 0,
  };
}
