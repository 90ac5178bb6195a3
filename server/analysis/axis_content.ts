// The authored interpretation of each axis of a test: what a high, a middle and a low score mean,
// the strength and the blind spot, and the one-day exercises that train it, in both languages.
// The engine writes from it and the catalogue check holds it to its rules; a test without it
// falls back to the engine's generic wording.
import { z } from 'zod';

import type { Lang } from './request_body';

export const CONTENT_LANGS = ['it', 'en'] as const satisfies readonly Lang[];

export type Level = 'high' | 'middle' | 'low';

/** At or above: high; at or below: low; 0 to 100. */
const HIGH_FROM = 67;
const LOW_UP_TO = 33;

export function levelOf(value: number): Level {
  return value >= HIGH_FROM ? 'high' : value <= LOW_UP_TO ? 'low' : 'middle';
}

const text = z.string().trim().min(1);

const axisTexts = z.object({
  high: text,
  middle: text,
  low: text,
  /** What the favourable end gives; not for a style axis. */
  strength: text.optional(),
  /** What the unfavourable end costs; not for a style axis. */
  blindSpot: text.optional(),
  /** What the axis costs when it is overdone; only where an item measures that (`overuseFrom`). */
  overuse: text.optional(),
  /** A style axis's high end as a trade-off: what it gives and what it costs. */
  highSide: text.optional(),
  /** A style axis's low end as a trade-off: what it gives and what it costs. */
  lowSide: text.optional(),
});

const exerciseSchema = z.object({
  id: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'a lower-case id with dashes'),
  difficulty: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  it: text,
  en: text,
});

const axisContentSchema = z
  .object({
    /**
     * Which end of the scale is the one a person would want: "low" for a cost like "Drain";
     * "neither" for a style, such as analytical against intuitive, where no end is better.
     */
    goodEnd: z.enum(['high', 'low', 'neither']),
    /** The question and the options of it that express over-use of the axis. */
    overuseFrom: z.object({ question: text, options: z.array(z.number()).min(1) }).optional(),
    /** The axis of the same test whose high end pulls against this one's. */
    opposes: text.optional(),
    it: axisTexts,
    en: axisTexts,
    exercises: z.array(exerciseSchema),
  })
  .superRefine((axis, context) => {
    const wanted =
      axis.goodEnd === 'neither'
        ? (['highSide', 'lowSide'] as const)
        : (['strength', 'blindSpot'] as const);
    for (const lang of CONTENT_LANGS) {
      for (const part of wanted) {
        if (!axis[lang][part]) {
          context.addIssue({
            code: 'custom',
            path: [lang, part],
            message: `missing, and the good end is ${axis.goodEnd}`,
          });
        }
      }
      if (axis.goodEnd === 'neither') {
        for (const part of ['strength', 'blindSpot'] as const) {
          if (axis[lang][part]) {
            context.addIssue({
              code: 'custom',
              path: [lang, part],
              message: 'a style axis has no better end: write its sides instead',
            });
          }
        }
      }
      if (axis[lang].overuse && !axis.overuseFrom) {
        context.addIssue({
          code: 'custom',
          path: [lang, 'overuse'],
          message: 'no item measures over-use (overuseFrom)',
        });
      }
    }
  });

const testAxisContentSchema = z.object({
  testId: text,
  axes: z.record(z.string(), axisContentSchema),
});

export type AxisTexts = z.infer<typeof axisTexts>;
/** @internal the engine reads exercises through the content; tests build them. */
export type Exercise = z.infer<typeof exerciseSchema>;
export type AxisContent = z.infer<typeof axisContentSchema>;
export type TestAxisContent = z.infer<typeof testAxisContentSchema>;

/** Test id to its authored content, as read from the files. */
export type AxisContentLibrary = ReadonlyMap<string, TestAxisContent>;

export class AxisContentError extends Error {
  override name = 'AxisContentError';
}

/** One test's content file, checked for shape; throws an AxisContentError that says where. */
export function readTestAxisContent(raw: unknown): TestAxisContent {
  const parsed = testAxisContentSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new AxisContentError(`${issue?.path.join('.') || 'the file'}: ${issue?.message ?? ''}`);
  }
  return parsed.data;
}

/**
 * The library of every file that reads; a file that does not is left out (its test then gets
 * the generic wording) and reported through `onProblem`.
 */
export function axisContentLibrary(
  files: Readonly<Record<string, unknown>>,
  onProblem: (testId: string, message: string) => void = () => undefined,
): AxisContentLibrary {
  const library = new Map<string, TestAxisContent>();
  for (const [testId, raw] of Object.entries(files)) {
    try {
      const content = readTestAxisContent(raw);
      if (content.testId !== testId) {
        onProblem(testId, `the file names the test "${content.testId}"`);
        continue;
      }
      library.set(testId, content);
    } catch (error) {
      if (!(error instanceof AxisContentError)) throw error;
      onProblem(testId, error.message);
    }
  }
  return library;
}

/**
 * How far the axis is from its favourable end, 0 to 100: what there is to grow. A style axis has
 * no favourable end, so nothing to grow; an axis without content reads its high end as favourable.
 */
export function needOf(value: number, content: Pick<AxisContent, 'goodEnd'> | null): number {
  if (content?.goodEnd === 'neither') return 0;
  return content?.goodEnd === 'low' ? value : 100 - value;
}

/** What is wrong with a text meant for a reader: an empty slot, a doubled space, a stray quote. */
export function textFlaws(text: string): string[] {
  const flaws: string[] = [];
  if (text.trim() !== text) flaws.push('space at an end');
  if (/\s{2,}/.test(text)) flaws.push('a doubled space');
  if (/[{}$]|\b(undefined|null|NaN)\b|\s[,.;:]/.test(text)) flaws.push('an empty or unfilled slot');
  if (/["'`]/.test(text.replace(/(\p{L})'(\p{L})/gu, '$1$2'))) flaws.push('a straight quote');
  for (const [open, close] of [
    ['«', '»'],
    ['“', '”'],
  ] as const) {
    let depth = 0;
    for (const char of text) {
      if (char === open) depth += 1;
      if (char === close) depth -= 1;
      if (depth < 0 || depth > 1) break;
    }
    if (depth !== 0) flaws.push(`unbalanced ${open}${close}`);
  }
  return flaws;
}

/** Sentences of a paragraph, split after a full stop, a question or an exclamation mark. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?][»”]?)\s+(?=[«“]?\p{Lu})/u)
    .map((part) => part.trim())
    .filter(Boolean);
}
