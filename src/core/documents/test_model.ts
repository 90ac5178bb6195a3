// The test document (collections "tests" / "tests_en") and the records built from it.
import { isPlainObject, type FieldMap, type FieldValue } from '../store/document_store';
import {
  asMap,
  DocumentReadError,
  isMissing,
  readInteger,
  readList,
  readMap,
  readString,
  readStringList,
  textOf,
} from './field_readers';

/** The catalogue record that lists and cards show. */
export class TestModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly publicUrl: string,
    readonly seoDescription: string,
    readonly estimatedMinutes: number,
    readonly questionCount: number,
    readonly topic: string,
  ) {}

  static fromFirestore(id: string, data: FieldMap): TestModel {
    const cover = data.coverImage;
    let publicUrl = '';
    if (isPlainObject(cover) && !isMissing((cover as FieldMap).publicUrl)) {
      publicUrl = readString(cover as FieldMap, 'publicUrl', '', 'coverImage.publicUrl');
    }
    // Web-only fields are not kept, but a wrong type there is still a broken document.
    readString(data, 'seoTitle', '');
    readString(data, 'mainKeyword', '');
    readStringList(data, 'secondaryKeywords');
    return new TestModel(
      id,
      readString(data, 'title', ''),
      publicUrl,
      readString(data, 'seoDescription', ''),
      readInteger(data, 'estimatedMinutes', 0),
      readInteger(data, 'questionCount', 0),
      readString(data, 'topic', ''),
    );
  }
}

export interface ProfilingAxis {
  /** "" when the entry has no key. */
  key: string;
  /** null when missing: the detail screen and the result map each have their own default. */
  label: string | null;
  description: string;
}

export interface Faq {
  question: string;
  answer: string;
}

/** What the detail screen shows of a test document. */
export interface TestDetail {
  title: string;
  seoDescription: string;
  topic: string;
  /** null when the document has no cover picture. */
  coverUrl: string | null;
  estimatedMinutes: number;
  questionCount: number;
  profilingAxes: ProfilingAxis[];
  faqs: Faq[];
}

export function readProfilingAxes(data: FieldMap): ProfilingAxis[] {
  return readList(data, 'profilingAxes').map((entry, i) => {
    const name = `profilingAxes[${i}]`;
    const axis = asMap(entry, name);
    return {
      key: textOf(axis.key),
      label: isMissing(axis.label) ? null : readString(axis, 'label', '', `${name}.label`),
      description: readString(axis, 'description', '', `${name}.description`),
    };
  });
}

function readFaqs(data: FieldMap): Faq[] {
  return readList(data, 'faqs').map((entry, i) => {
    const name = `faqs[${i}]`;
    const faq = asMap(entry, name);
    for (const member of ['question', 'answer'] as const) {
      if (typeof faq[member] !== 'string') {
        throw new DocumentReadError(`${name}.${member}`, 'a string', faq[member] ?? null);
      }
    }
    return { question: faq.question as string, answer: faq.answer as string };
  });
}

export function readTestDetail(data: FieldMap): TestDetail {
  const cover = readMap(data, 'coverImage');
  const coverUrl = cover
    ? readString(cover, 'publicUrl', '', 'coverImage.publicUrl') || null
    : null;
  return {
    title: readString(data, 'title', ''),
    seoDescription: readString(data, 'seoDescription', ''),
    topic: readString(data, 'topic', ''),
    coverUrl,
    estimatedMinutes: readInteger(data, 'estimatedMinutes', 0),
    questionCount: readInteger(data, 'questionCount', 0),
    profilingAxes: readProfilingAxes(data),
    faqs: readFaqs(data),
  };
}

/** Read only where the result map is built, so a bad slug never hides the page itself. */
export function readSlug(data: FieldMap): string | null {
  const slug = data.slug;
  if (isMissing(slug)) return null;
  if (typeof slug !== 'string') throw new DocumentReadError('slug', 'a string', slug);
  return slug;
}

export interface QuestionOption {
  /** The stored value, or the option's position when it has none. */
  value: FieldValue;
  label: string;
}

export type ScoringRules =
  | { form: 'list'; rules: { axis: FieldValue; weightsByOptionValue: FieldMap }[] }
  | { form: 'map'; weights: [axis: string, weights: FieldValue][] }
  | { form: 'none' };

export interface Question {
  id: FieldValue;
  /** The `text` member as stored (null when missing). */
  text: FieldValue;
  /** The `prompt` member as stored (null when missing). */
  prompt: FieldValue;
  options: QuestionOption[];
  scoring: ScoringRules;
}

/** Options in either stored form, each with a value and a label. */
export function readOptions(options: FieldValue | undefined): QuestionOption[] {
  if (!Array.isArray(options)) return [];
  return options.map((option, position) => {
    if (isPlainObject(option)) {
      const map = option as FieldMap;
      const value = map.value === undefined ? position : map.value;
      const label = !isMissing(map.label) ? textOf(map.label) : textOf(map.text);
      return { value, label };
    }
    return { value: position, label: textOf(option) };
  });
}

export function readScoring(scoring: FieldValue | undefined, name: string): ScoringRules {
  if (Array.isArray(scoring)) {
    return {
      form: 'list',
      rules: scoring.map((entry, i) => {
        const rule = asMap(entry, `${name}[${i}]`);
        const weights = rule.weightsByOptionValue;
        if (!isMissing(weights) && !isPlainObject(weights)) {
          throw new DocumentReadError(`${name}[${i}].weightsByOptionValue`, 'a map', weights);
        }
        return {
          axis: rule.axis ?? null,
          weightsByOptionValue: (weights as FieldMap | null) ?? {},
        };
      }),
    };
  }
  if (isPlainObject(scoring)) {
    return { form: 'map', weights: Object.entries(scoring as FieldMap) };
  }
  return { form: 'none' };
}

/** The question entry at `position` of a document's `questions`. */
export function readQuestion(entry: FieldValue, position: number): Question {
  const name = `questions[${position}]`;
  const question = asMap(entry, name);
  return {
    id: question.id ?? null,
    text: question.text ?? null,
    prompt: question.prompt ?? null,
    options: readOptions(question.options),
    scoring: readScoring(question.scoring, `${name}.scoring`),
  };
}

/** The questionnaire of a test document, in document order. */
export function readQuestions(data: FieldMap): Question[] {
  const questions = data.questions;
  if (!Array.isArray(questions)) return [];
  return questions.map(readQuestion);
}
