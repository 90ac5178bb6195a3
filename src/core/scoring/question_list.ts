// The questionnaire's view of a test document: the questions as shown, derived afresh from the
// document data each time, and the value a tap records. Reading never fails: an entry that
// cannot be read is marked, so the panel can say so in its place.
import { Timestamp, isPlainObject, type FieldMap, type FieldValue } from '../store/document_store';
import { isMissing, textOf } from '../documents/field_readers';
import { readOptions, type QuestionOption } from '../documents/test_model';
import { optionNumber } from './scoring';

const QUESTION_WITHOUT_TEXT = 'Domanda non disponibile';

export type ShownQuestion =
  { readable: true; text: string; options: QuestionOption[] } | { readable: false };

/** The question's `text`, else its `prompt`, as text. */
function shownText(question: FieldMap): string {
  if (!isMissing(question.text)) return textOf(question.text);
  if (!isMissing(question.prompt)) return textOf(question.prompt);
  return QUESTION_WITHOUT_TEXT;
}

/** The document's questions in document order; none when `questions` is not a list. */
export function questionList(data: FieldMap): ShownQuestion[] {
  const questions = data.questions;
  if (!Array.isArray(questions)) return [];
  return questions.map((entry) => {
    if (!isPlainObject(entry)) return { readable: false };
    const question = entry as FieldMap;
    return { readable: true, text: shownText(question), options: readOptions(question.options) };
  });
}

/** The value a tap on an option records: its whole number, 0 when it has none. */
export function tapValue(option: QuestionOption): number {
  return optionNumber(option.value, 0);
}

function kindOf(value: FieldValue | undefined): string {
  if (isMissing(value)) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'timestamp';
  if (isPlainObject(value)) return 'map';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number' || typeof value === 'boolean') return typeof value;
  return 'unsupported';
}

/** The two diagnostic lines printed at each redraw: the kind of `questions` and its value. */
export function questionsDiagnostics(data: FieldMap): [kind: string, value: string] {
  const raw = data.questions;
  return [`QUESTIONS TYPE: ${kindOf(raw)}`, `QUESTIONS: ${isMissing(raw) ? 'null' : textOf(raw)}`];
}
