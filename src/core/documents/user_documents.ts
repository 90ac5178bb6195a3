// The user document (users/{uid}) and its reports (users/{uid}/reports), as the views read them.
import type { FieldMap, FieldValue } from '../store/document_store';
import { isPlainObject, Timestamp } from '../store/document_store';
import { readAnalysisObject } from '../analysis/analysis_object';
import { textOf } from './field_readers';
import { readReportNorms, type ReportNorms } from './report_norms';
import { INDEX_HISTORY_FIELD, readIndexHistory, type IndexPoint } from './report_summaries';

export interface UserProfile {
  email: string;
  name: string;
  testsCount: number;
  score: number;
  confidence: number;
  areas: Record<string, number>;
  index: Record<string, number>;
  /** The index after each of the latest reports that kept it, oldest first. */
  indexHistory: IndexPoint[];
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
    indexHistory: readIndexHistory(fields[INDEX_HISTORY_FIELD]),
  };
}

export interface ReportSummary {
  id: string;
  testId: string;
  score: number;
  /** null without a stored time. */
  createdAtMillis: number | null;
  /** The user's Cortavex Index just after this report; null for reports stored before it was kept. */
  indexAfter: number | null;
  /** The normalised axes as stored, in their stored order. */
  axes: [string, number][];
}

const mapOf = (value: FieldValue | undefined): FieldMap =>
  isPlainObject(value) ? (value as FieldMap) : {};

export function readReport(id: string, data: FieldMap | null): ReportSummary {
  const fields = data ?? {};
  const snapshot = mapOf(fields.cortavexSnapshot);
  const indexAfter = snapshot.indexAfter;
  return {
    id,
    testId: stringOr(fields.testId, 'Test'),
    score: numberOr(snapshot.score, 0),
    createdAtMillis: fields.createdAt instanceof Timestamp ? fields.createdAt.toMillis() : null,
    indexAfter: typeof indexAfter === 'number' && Number.isFinite(indexAfter) ? indexAfter : null,
    axes: Object.entries(numberMap(snapshot.axes)),
  };
}

interface ReportPlanEntry {
  day: string;
  task: string;
}

/** The analysis as stored; every member optional, as the terminal reads it. */
export interface ReportAnalysis {
  summary: string | null;
  strengths: string[];
  blindSpots: string[];
  plan: ReportPlanEntry[];
}

export interface ReportDetail extends ReportSummary {
  /** The language the analysis was written in; null when not stored. */
  lang: 'it' | 'en' | null;
  /** "" when not stored. */
  dominantAxis: string;
  /** Axis labels as stored with the result map, in the report's language. */
  storedLabels: Record<string, string>;
  analysis: ReportAnalysis;
  /** Versions written since in the other language, kept with the report by the backend. */
  translations: Partial<Record<'it' | 'en', ReportAnalysis>>;
  /** How the report stands among others who took the test; null when the report says nothing. */
  norms: ReportNorms | null;
}

/** Reads an analysis object for the report screen; a list member of another kind fails, naming it. */
export function readAnalysis(value: FieldValue | undefined, name = 'analysis'): ReportAnalysis {
  const analysis = readAnalysisObject(value, name);
  return {
    summary: analysis.summary === null ? null : textOf(analysis.summary),
    strengths: (analysis.strengths ?? []).map((item) => textOf(item)),
    blindSpots: (analysis.blindSpots ?? []).map((item) => textOf(item)),
    plan: (analysis.plan ?? []).map(({ day, task }) => ({ day: textOf(day), task: textOf(task) })),
  };
}

/** A whole report for its own screen; fails with a DocumentReadError on a malformed analysis. */
export function readReportDetail(id: string, data: FieldMap): ReportDetail {
  const resultMap = mapOf(data.resultMap);
  const storedLabels: Record<string, string> = {};
  for (const [key, description] of Object.entries(mapOf(resultMap.axesDescriptions))) {
    const label = mapOf(description).label;
    if (typeof label === 'string' && label !== '') storedLabels[key] = label;
  }
  return {
    ...readReport(id, data),
    lang: data.lang === 'it' || data.lang === 'en' ? data.lang : null,
    dominantAxis: stringOr(resultMap.dominantAxis, ''),
    storedLabels,
    analysis: readAnalysis(data.analysis),
    translations: readTranslations(data.translations),
    norms: readReportNorms(data.norms),
  };
}

/** The kept versions by language; one that does not read is left out, as if never written. */
function readTranslations(value: FieldValue | undefined): ReportDetail['translations'] {
  const versions = mapOf(value);
  const read: ReportDetail['translations'] = {};
  for (const lang of ['it', 'en'] as const) {
    if (versions[lang] === undefined || versions[lang] === null) continue;
    try {
      read[lang] = readAnalysis(versions[lang], `translations.${lang}`);
    } catch {
      // the screen offers to write it again
    }
  }
  return read;
}
