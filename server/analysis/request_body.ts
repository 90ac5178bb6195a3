// The body of an analysis request: the result map of a completed test and the language, read
// from the request's JSON. Only what the recomputation needs is trusted, and even that is
// checked against the test afterwards.
import { z } from 'zod';

export type Lang = 'it' | 'en';

/** Reasons a request is refused before anything is looked up; each is answered with 400. */
type BodyProblem = 'invalid_request' | 'unsupported_language';

export class BodyError extends Error {
  override name = 'BodyError';
  constructor(
    readonly code: BodyProblem,
    message: string,
  ) {
    super(message);
  }
}

// A question id as stored; the catalogue uses texts, and numbers and null are kept as they are.
const questionId = z.union([z.string(), z.number(), z.null()]);

const answer = z.object({
  questionId,
  question: z.unknown().optional(),
  selectedValue: z.number().int(),
  selectedLabel: z.string().nullable(),
  axisImpact: z.record(z.string(), z.unknown()),
});

// Local time without a zone, as the questionnaire writes it: 2025-03-07T14:05:09.123.
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

const resultMap = z.object({
  testId: z.string().nullable(),
  completedAt: z.string().regex(LOCAL_TIME, 'expected a local time like 2025-03-07T14:05:09.123'),
  answers: z.array(answer).max(1000),
  scores: z.record(z.string(), z.number()),
  dominantAxis: z.string(),
  axesDescriptions: z.record(z.string(), z.object({ label: z.string(), description: z.string() })),
});

const body = z.object({ resultMap, lang: z.unknown().optional() });

export type SubmittedAnswer = z.infer<typeof answer>;

export interface AnalysisRequest {
  testId: string | null;
  completedAt: string;
  answers: SubmittedAnswer[];
  lang: Lang;
}

function where(path: readonly PropertyKey[]): string {
  return path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i ? '.' : ''}${String(part)}`))
    .join('');
}

/** The request in the body's JSON, or a BodyError that names what is wrong with it. */
export function readAnalysisRequest(json: unknown): AnalysisRequest {
  const parsed = body.safeParse(json);
  if (!parsed.success) {
    const problem = parsed.error.issues[0];
    const place = problem && problem.path.length ? where(problem.path) : 'the body';
    throw new BodyError('invalid_request', `${place}: ${problem?.message ?? 'unexpected shape'}`);
  }
  const { lang } = parsed.data;
  if (lang !== 'it' && lang !== 'en') {
    throw new BodyError(
      'unsupported_language',
      `lang must be "it" or "en", got ${JSON.stringify(lang) ?? 'nothing'}`,
    );
  }
  const map = parsed.data.resultMap;
  return { testId: map.testId, completedAt: map.completedAt, answers: map.answers, lang };
}
