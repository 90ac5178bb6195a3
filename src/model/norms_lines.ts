// The lines that say how a report stands among the others who took its test: under the score,
// and under each axis that has a comparison.
import type { ReportNorms } from '../core/documents/report_norms';
import type { LanguageCode } from '../core/language_choice';
import { fillSlots } from '../i18n/text_slots';
import type { Translate } from '../i18n/translation_keys';
import { groupedCount, italianOfPercent } from '../core/count_words';

export interface NormsLines {
  /** Under the score: how it compares, or that too few people have taken the test to compare. */
  head: { kind: 'compared' | 'too-few'; text: string } | null;
  /** Under each axis that has a comparison, by axis key. */
  axes: ReadonlyMap<string, string>;
}

const NONE: NormsLines = { head: null, axes: new Map() };

// The translation says "del {percent}%"; the article then follows the number.
function italianArticles(text: string): string {
  return text.replace(/\bdel (\d+)%/g, (_whole, digits: string) =>
    italianOfPercent(Number(digits)),
  );
}

export function normsLines(
  norms: ReportNorms | null,
  translate: Translate,
  language: LanguageCode,
): NormsLines {
  if (!norms) return NONE;
  const people = groupedCount(norms.people, language);
  if (!norms.compared) {
    const text = fillSlots(
      translate('Not enough people have taken this test yet to compare ({people} of {minPeople})'),
      { people, minPeople: groupedCount(norms.minPeople, language) },
    );
    return { head: { kind: 'too-few', text }, axes: new Map() };
  }
  const sentence =
    norms.people === 1
      ? translate('Higher than {percent}% of the one person who took this test')
      : translate('Higher than {percent}% of the {people} people who took this test');
  const line = (percent: number) => {
    const text = fillSlots(sentence, { percent: groupedCount(percent, language), people });
    return language === 'it' ? italianArticles(text) : text;
  };
  const { score, axes } = norms.compared;
  return {
    head: score === null ? null : { kind: 'compared', text: line(score) },
    axes: new Map(Object.entries(axes).map(([key, percent]) => [key, line(percent)])),
  };
}
