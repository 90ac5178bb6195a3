// How a report stands among the people who took the same version of its test, as the backend
// stored it with the report. Read defensively: what does not read says nothing about others.
import { isPlainObject, type FieldMap, type FieldValue } from '../store/document_store';
import { isMissing } from './field_readers';

interface NormsComparison {
  /** Whole percent of people whose score was below this one; null when it does not read. */
  score: number | null;
  /** The same for each axis key that reads. */
  axes: Record<string, number>;
}

export interface ReportNorms {
  /** How many people had taken this version of the test when the report was analysed. */
  people: number;
  /** Below this many people no comparison is given. */
  minPeople: number;
  /** null while too few people have taken the test. */
  compared: NormsComparison | null;
}

const isCount = (value: FieldValue | undefined, least: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= least;

const isPercent = (value: FieldValue | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100;

function percentMap(value: FieldValue | undefined): Record<string, number> {
  if (!isPlainObject(value)) return {};
  const out: Record<string, number> = {};
  for (const [key, item] of Object.entries(value as FieldMap)) {
    if (isPercent(item)) out[key] = item;
  }
  return out;
}

/** The `norms` field of a report; null when absent or when its counts do not read. */
export function readReportNorms(value: FieldValue | undefined): ReportNorms | null {
  if (!isPlainObject(value)) return null;
  const { people, minPeople, score, axes } = value as FieldMap;
  if (!isCount(people, 0) || !isCount(minPeople, 1)) return null;
  if (people < minPeople) {
    // A comparison stored beside too few people contradicts itself: claim nothing.
    return isMissing(score) && isMissing(axes) ? { people, minPeople, compared: null } : null;
  }
  return {
    people,
    minPeople,
    compared: { score: isPercent(score) ? score : null, axes: percentMap(axes) },
  };
}
