// The sentence an analysis ends with about where the report's score stands among the people who
// took the same test version, or that they are too few yet to say; written from the report's
// stored comparison, so a version in another language says the same.
import { groupedCount, italianOfPercent } from '../../src/core/count_words';
import { isPlainObject, type FieldValue } from '../../src/core/store/document_store';

type Lang = 'it' | 'en';

interface StoredComparison {
  people: number;
  minPeople: number;
  /** Null when the people were too few. */
  score: number | null;
}

const isCount = (value: FieldValue | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The comparison a report stores; null when it has none or it does not read. */
function readComparison(value: FieldValue | undefined): StoredComparison | null {
  if (!isPlainObject(value)) return null;
  const { people, minPeople, score } = value as Record<string, FieldValue>;
  if (!isCount(people) || !isCount(minPeople) || minPeople < 1) return null;
  if (people < minPeople) return { people, minPeople, score: null };
  if (!isCount(score) || score > 100) return null;
  return { people, minPeople, score };
}

export function comparisonSentence(value: FieldValue | undefined, lang: Lang): string | null {
  const comparison = readComparison(value);
  if (!comparison) return null;
  const { people, minPeople, score } = comparison;
  const count = groupedCount(people, lang);
  if (score === null) {
    const needed = groupedCount(minPeople, lang);
    return lang === 'it'
      ? `Il test non è ancora stato fatto da abbastanza persone per un confronto (${count} su ${needed}).`
      : `Not enough people have taken this test yet to compare (${count} of ${needed}).`;
  }
  if (lang === 'it') {
    const whom =
      people === 1
        ? `della ${count} persona che ha fatto`
        : `delle ${count} persone che hanno fatto`;
    return `Il tuo punteggio è più alto ${italianOfPercent(score)} ${whom} questo test.`;
  }
  const whom = people === 1 ? `${count} person` : `${count} people`;
  return `Your score is higher than ${score}% of the ${whom} who took this test.`;
}
