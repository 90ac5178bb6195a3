// The checks of one test document: what the readers let through, from its texts and picture to
// its axes, questions, scoring rules and index contributions.
import {
  isPlainObject,
  Timestamp,
  type FieldMap,
  type FieldValue,
} from '../../src/core/store/document_store';
import {
  readQuestions,
  readSlug,
  readTestDetail,
  TestModel,
  type Question,
  type TestDetail,
} from '../../src/core/documents/test_model';
import { INDEX_AREAS, INDEX_METRICS, minutesRange } from './catalogue_shape';
import type { Doc, PictureCheck, Problems } from './catalogue_problems';

const TEST_TEXTS = ['title', 'seoDescription', 'topic', 'slug', 'seoTitle', 'mainKeyword'] as const;

/**
 * Reports the problems of one test document. The texts and flags are checked on the raw data, the
 * cover, questions and axes on what the readers made of it. The checks do not stop at the first
 * problem, so one run can list many for the same document.
 */
export function checkTest(
  doc: Doc,
  categoryIds: Set<string>,
  pictureProblem: PictureCheck,
  problems: Problems,
): void {
  const { data } = doc;
  // The first field a reader refuses is reported; the rest builds on what they read.
  const read = problems.read(doc, () => ({
    detail: readTestDetail(data),
    slug: readSlug(data),
    model: TestModel.fromFirestore(doc.id, data),
    questions: readQuestions(data),
  }));
  // Everything below needs the readers' results, so a refused document gets no further checks.
  if (!read) return;
  const { detail, slug, questions } = read;

  for (const field of TEST_TEXTS) {
    if (typeof data[field] !== 'string' || data[field] === '') problems.add(doc, field, 'missing');
  }
  // A null or empty slug is not compared with the id, as it would only repeat the missing report
  // of the loop above.
  if (slug !== null && slug !== '' && slug !== doc.id) {
    problems.add(doc, 'slug', `"${slug}" differs from the document id`);
  }
  const keywords = data.secondaryKeywords;
  if (!Array.isArray(keywords) || keywords.length === 0) {
    problems.add(doc, 'secondaryKeywords', 'missing');
  }
  if (typeof data.enabled !== 'boolean') problems.add(doc, 'enabled', 'should be true or false');
  // An absent createdAt is accepted here, but null or a date written as text is reported.
  if (data.createdAt !== undefined && !(data.createdAt instanceof Timestamp)) {
    problems.add(doc, 'createdAt', 'should be a timestamp');
  }
  if (typeof data.vertical !== 'string' || data.vertical === '') {
    problems.add(doc, 'vertical', 'missing');
  }
  if (typeof data.categoryId !== 'string' || !categoryIds.has(data.categoryId)) {
    // JSON text shows the type in the message, quotes for a string and none for a number; an
    // absent id is shown as null.
    problems.add(doc, 'categoryId', `${JSON.stringify(data.categoryId ?? null)} is no category`);
  }
  if (detail.coverUrl === null) problems.add(doc, 'coverImage.publicUrl', 'missing');
  else {
    const problem = pictureProblem(detail.coverUrl);
    if (problem) problems.add(doc, 'coverImage.publicUrl', problem);
  }
  if (detail.faqs.length === 0) problems.add(doc, 'faqs', 'missing');
  detail.faqs.forEach((faq, i) => {
    if (!faq.question || !faq.answer) problems.add(doc, `faqs[${i}]`, 'empty question or answer');
  });
  // The axes come first because the scoring rules and the index contributions are both checked
  // against their keys.
  const axisKeys = checkAxes(doc, detail, problems);
  checkQuestions(doc, questions, axisKeys, problems);

  if (detail.questionCount !== questions.length) {
    problems.add(
      doc,
      'questionCount',
      `${detail.questionCount}, but ${questions.length} questions`,
    );
  }
  // The range depends on the questions actually read, not on the stated questionCount, so a wrong
  // count does not shift it. Two questions, for example, allow 1 to 2 minutes.
  const [fewest, most] = minutesRange(questions.length);
  if (detail.estimatedMinutes < fewest || detail.estimatedMinutes > most) {
    problems.add(
      doc,
      'estimatedMinutes',
      `${detail.estimatedMinutes} for ${questions.length} questions (expected ${fewest} to ${most})`,
    );
  }
  checkIndexContributions(doc, [...axisKeys], problems);
}

/**
 * Gives the distinct, non-empty axis keys. A repeated key is reported but stays in the set once,
 * so the later checks can still use it.
 */
function checkAxes(doc: Doc, detail: TestDetail, problems: Problems): Set<string> {
  const keys = new Set<string>();
  if (detail.profilingAxes.length === 0) problems.add(doc, 'profilingAxes', 'missing');
  detail.profilingAxes.forEach((axis, i) => {
    const name = `profilingAxes[${i}]`;
    if (!axis.key) problems.add(doc, `${name}.key`, 'missing');
    else if (keys.has(axis.key)) problems.add(doc, `${name}.key`, `"${axis.key}" repeated`);
    if (!axis.label) problems.add(doc, `${name}.label`, 'missing');
    if (!axis.description) problems.add(doc, `${name}.description`, 'missing');
    if (axis.key) keys.add(axis.key);
  });
  return keys;
}

/** An option value as the decimal text that scoring rules are keyed by, or null. */
function optionKey(value: FieldValue): string | null {
  // A number and its decimal text give the same key, so 2 and "2" in one question count as a
  // repeat. 2.5 and -1 give null.
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 0 ? String(value) : null;
  // Leading zeros would be read as the number but never match a rule's key.
  if (typeof value === 'string' && /^(0|[1-9][0-9]*)$/.test(value)) return value;
  return null;
}

/**
 * Checks each question by itself, then whether the questions together score every axis of the
 * test.
 */
function checkQuestions(
  doc: Doc,
  questions: Question[],
  axisKeys: Set<string>,
  problems: Problems,
): void {
  if (questions.length === 0) problems.add(doc, 'questions', 'missing');
  const ids = new Set<string>();
  const scoredAxes = new Set<string>();
  questions.forEach((question, q) => {
    const name = `questions[${q}]`;
    const id = question.id;
    if (typeof id !== 'string' || id === '') problems.add(doc, `${name}.id`, 'missing');
    else if (ids.has(id)) problems.add(doc, `${name}.id`, `"${id}" repeated`);
    else ids.add(id);
    if (typeof question.text !== 'string' || question.text === '') {
      problems.add(doc, `${name}.text`, 'missing');
    }
    if (question.options.length < 2) problems.add(doc, `${name}.options`, 'fewer than two');
    // Maps each usable option value to the position of its option, so that later messages can name
    // the option. A repeated value keeps its first position.
    const values = new Map<string, number>();
    question.options.forEach((option, o) => {
      const key = optionKey(option.value);
      if (!option.label) problems.add(doc, `${name}.options[${o}]`, 'no label');
      // An unusable value never enters the map, so a rule that weighs it is reported as well, as a
      // key that is not an option value.
      if (key === null) {
        problems.add(
          doc,
          `${name}.options[${o}].value`,
          `${JSON.stringify(option.value)} is not a whole number`,
        );
      } else if (values.has(key)) {
        problems.add(doc, `${name}.options[${o}].value`, `${key} repeated`);
      } else values.set(key, o);
    });
    // The scoring can be checked only after the loop over the options, since it needs the full set
    // of this question's values.
    const scored = checkScoring(doc, question, name, values, axisKeys, problems);
    scored.axes.forEach((axis) => scoredAxes.add(axis));
    // What counts is that a rule names the value, not how much it weighs: a weight of 0 is enough
    // for an option to be scored.
    for (const [key, o] of values) {
      if (!scored.values.has(key)) {
        problems.add(doc, `${name}.options[${o}]`, `the value ${key} scores on no axis`);
      }
    }
  });
  // This waits until all questions are through, because an axis needs only one question that
  // scores it.
  for (const axis of axisKeys) {
    if (!scoredAxes.has(axis)) problems.add(doc, 'profilingAxes', `no question scores "${axis}"`);
  }
}

/** Checks one question's rules; gives the axes they score and the option values that score. */
function checkScoring(
  doc: Doc,
  question: Question,
  name: string,
  values: Map<string, number>,
  axisKeys: Set<string>,
  problems: Problems,
): { axes: Set<string>; values: Set<string> } {
  const axes = new Set<string>();
  const scoring = new Set<string>();
  const { scoring: rules } = question;
  // Also records a known axis as scored. The result tells the map form whether to go on; the list
  // form ignores it.
  const checkAxis = (axis: FieldValue, field: string): boolean => {
    if (typeof axis !== 'string' || !axisKeys.has(axis)) {
      problems.add(doc, field, `${JSON.stringify(axis)} is not an axis of this test`);
      return false;
    }
    axes.add(axis);
    return true;
  };
  const checkWeight = (weight: FieldValue | undefined, field: string) => {
    // The finite check also refuses NaN and the infinities, which typeof counts as numbers.
    if (typeof weight !== 'number' || !Number.isFinite(weight)) {
      problems.add(doc, field, `${JSON.stringify(weight ?? null)} is not a number`);
    }
  };
  switch (rules.form) {
    // Both returned sets stay empty here, so every usable option value of the question is then
    // also reported as scoring on no axis.
    case 'none':
      problems.add(doc, `${name}.scoring`, 'missing');
      break;
    case 'list':
      if (rules.rules.length === 0) problems.add(doc, `${name}.scoring`, 'no rules');
      rules.rules.forEach((rule, r) => {
        const field = `${name}.scoring[${r}]`;
        // Weights are checked even when the axis is unknown, and the values they name count as
        // scored, so a misspelt axis does not also bring a report for each option.
        checkAxis(rule.axis, `${field}.axis`);
        // The keys of an object are strings, which is why option values are kept as decimal text:
        // the option 2 is found under the key "2".
        const weights = Object.entries(rule.weightsByOptionValue);
        if (weights.length === 0) problems.add(doc, `${field}.weightsByOptionValue`, 'empty');
        for (const [key, weight] of weights) {
          const at = `${field}.weightsByOptionValue.${key}`;
          if (!values.has(key)) problems.add(doc, at, `${key} is not an option value`);
          else scoring.add(key);
          checkWeight(weight, at);
        }
      });
      break;
    case 'map':
      if (rules.weights.length === 0) problems.add(doc, `${name}.scoring`, 'no rules');
      for (const [axis, weights] of rules.weights) {
        const field = `${name}.scoring.${axis}`;
        // Unlike in the list form, an unknown axis ends the check of its weights, so the option
        // values it covers are not counted as scored through it.
        if (!checkAxis(axis, field)) continue;
        if (!Array.isArray(weights)) {
          problems.add(doc, field, 'should be a list of weights by option value');
          continue;
        }
        // A list is read by position: position v is the weight of the option whose value is v.
        weights.forEach((weight, v) => {
          const at = `${field}[${v}]`;
          // A list longer than the options is caught here: with the values 0, 1 and 2, a fourth
          // weight stands at position 3, which no option has.
          if (!values.has(String(v))) problems.add(doc, at, `${v} is not an option value`);
          else scoring.add(String(v));
          checkWeight(weight, at);
        });
        for (const [key, o] of values) {
          // The opposite case, a list too short: with two weights the last position is 1, so the
          // value 2 has none.
          if (Number(key) >= weights.length) {
            problems.add(doc, field, `no weight for the value ${key} of options[${o}]`);
          }
        }
      }
      break;
  }
  return { axes, values: scoring };
}

/**
 * Each axis needs an entry with an area and a metric, and nothing else may be in the map or in its
 * entries.
 */
function checkIndexContributions(doc: Doc, axisKeys: string[], problems: Problems): void {
  const field = 'indexContributions';
  const value = doc.data[field];
  if (!isPlainObject(value)) {
    problems.add(doc, field, value === undefined ? 'missing' : 'should be a map by axis key');
    return;
  }
  const map = value as FieldMap;
  // Goes from the axes to the map to find absent entries; the loop below goes from the map to the
  // axes to find superfluous ones.
  for (const axis of axisKeys) if (!(axis in map)) problems.add(doc, `${field}.${axis}`, 'missing');
  for (const [axis, entry] of Object.entries(map)) {
    const at = `${field}.${axis}`;
    if (!axisKeys.includes(axis)) {
      problems.add(doc, at, `"${axis}" is not an axis of this test`);
      continue;
    }
    if (!isPlainObject(entry)) {
      problems.add(doc, at, 'should be a map with "area" and "metric"');
      continue;
    }
    const members = entry as FieldMap;
    const allowed: Record<string, readonly string[]> = {
      area: INDEX_AREAS,
      metric: INDEX_METRICS,
    };
    for (const [member, choices] of Object.entries(allowed)) {
      const chosen = members[member];
      // Null is an explicit statement that there is none and passes; only an absent member is
      // missing.
      if (chosen === undefined) problems.add(doc, `${at}.${member}`, 'missing (null for none)');
      else if (chosen !== null && !choices.includes(chosen as string)) {
        problems.add(
          doc,
          `${at}.${member}`,
          `${JSON.stringify(chosen)} is none of ${choices.join(', ')} or null`,
        );
      }
    }
    for (const member of Object.keys(members)) {
      if (!(member in allowed)) problems.add(doc, `${at}.${member}`, 'unknown member');
    }
  }
}
