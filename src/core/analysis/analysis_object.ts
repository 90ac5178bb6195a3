// The analysis object: the report the analysis endpoint writes and stores, which the terminal
// types, the report screen lays out and the services check. One reading of its shape for all of
// them; each then shows the members its own way.
import { DocumentReadError } from '../documents/field_readers';
import { isPlainObject } from '../store/document_store';

type PlanDay = { day: number; task: string };

/**
 * The analysis as every writer makes it; the services hold a writer's output to this shape.
 * A type rather than an interface, so that it is a field map the store can keep as it is.
 */
export type Analysis = {
  summary: string;
  strengths: string[];
  blindSpots: string[];
  /** Seven days, numbered from 1. */
  actionPlan7Days: PlanDay[];
};

/**
 * An analysis as received or stored, read without trusting it: members keep their values as
 * they are, and a missing member is null (the terminal then leaves its section out).
 */
interface AnalysisReading<Member = unknown> {
  summary: Member | null;
  strengths: readonly Member[] | null;
  blindSpots: readonly Member[] | null;
  plan: readonly { day: Member | undefined; task: Member | undefined }[] | null;
}

/** An analysis whose shape cannot be read: a list that is not a list, a day that is not a map. */
export class AnalysisShapeError extends DocumentReadError {}

const isMissing = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

function listOf<Member>(value: Member | undefined, name: string): readonly Member[] | null {
  if (isMissing(value)) return null;
  if (!Array.isArray(value)) throw new AnalysisShapeError(name, 'a list', value);
  return value as readonly Member[];
}

/**
 * Reads an analysis object; null or missing reads as one with every member missing. `name`
 * is where the object sits, for the error that names the member of the wrong kind.
 */
export function readAnalysisObject<Member = unknown>(
  value: Member | undefined,
  name = 'analysis',
): AnalysisReading<Member> {
  if (!isMissing(value) && !isPlainObject(value)) {
    throw new AnalysisShapeError(name, 'a map', value);
  }
  const members = (value ?? {}) as Record<string, Member | undefined>;
  const plan = listOf(members.actionPlan7Days, `${name}.actionPlan7Days`)?.map((entry, i) => {
    if (!isPlainObject(entry)) {
      throw new AnalysisShapeError(`${name}.actionPlan7Days[${i}]`, 'a map', entry);
    }
    const day = entry as Record<string, Member | undefined>;
    return { day: day.day, task: day.task };
  });
  const summary = members.summary;
  return {
    summary: isMissing(summary) ? null : summary,
    strengths: listOf(members.strengths, `${name}.strengths`),
    blindSpots: listOf(members.blindSpots, `${name}.blindSpots`),
    plan: plan ?? null,
  };
}
