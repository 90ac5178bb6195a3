/*
 * Follows a norms record through to the finished sentences, with the bundled translation files
 * rather than stub texts, so a changed wording there fails here too. The helper loads the
 * translator of a language and hands normsLines that same language, which keeps the sentence and
 * its number format in step.
 */
import type { ReportNorms } from '../core/documents/report_norms';
import type { LanguageCode } from '../core/language_choice';
import { translatorFor } from '../i18n/translator_for';
import { normsLines } from './norms_lines';

/**
 * The default of 1204 people has four digits so that the grouping mark shows: 1,204 in English,
 * 1.204 in Italian. minPeople does not reach the text here, as normsLines reads it just when
 * compared is null.
 */
const compared = (score: number | null, axes: Record<string, number>, people = 1204) =>
  ({ people, minPeople: 100, compared: { score, axes } }) satisfies ReportNorms;

async function lines(norms: ReportNorms | null, language: LanguageCode) {
  return normsLines(norms, await translatorFor(language), language);
}

describe('the lines about other takers', () => {
  it('say how the score and each axis compare, counts in the language’s own form', async () => {
    const english = await lines(compared(63, { focus: 71, calm: 40 }), 'en');
    expect(english.head).toEqual({
      kind: 'compared',
      text: 'Higher than 63% of the 1,204 people who took this test',
    });
    // Spread into pairs because comparing two Maps would ignore the order of the axes.
    expect([...english.axes]).toEqual([
      ['focus', 'Higher than 71% of the 1,204 people who took this test'],
      ['calm', 'Higher than 40% of the 1,204 people who took this test'],
    ]);
    const italian = await lines(compared(63, {}), 'it');
    expect(italian.head?.text).toBe(
      'Più alto del 63% delle 1.204 persone che hanno fatto questo test',
    );
  });

  // The article follows the number as it is spoken, not its digits: 1, 8, 11 and 80 to 89 begin
  // with a vowel sound and take dell’, zero takes dello, and 18 (diciotto) keeps del although it
  // starts with a 1 and ends with an 8.
  it.each([
    [63, 'del 63%'],
    [100, 'del 100%'],
    [18, 'del 18%'],
    [0, 'dello 0%'],
    [1, 'dell’1%'],
    [8, 'dell’8%'],
    [11, 'dell’11%'],
    [80, 'dell’80%'],
    [89, 'dell’89%'],
  ])('put the Italian article that %p%% is read with', async (percent, words) => {
    const { head } = await lines(compared(percent, {}), 'it');
    expect(head?.text).toBe(`Più alto ${words} delle 1.204 persone che hanno fatto questo test`);
  });

  it('say once, under the score, that too few people have taken the test', async () => {
    const tooFew: ReportNorms = { people: 37, minPeople: 1000, compared: null };
    expect(await lines(tooFew, 'en')).toEqual({
      head: {
        kind: 'too-few',
        text: 'Not enough people have taken this test yet to compare (37 of 1,000)',
      },
      axes: new Map(),
    });
    expect((await lines(tooFew, 'it')).head?.text).toBe(
      'Il test non è ancora stato fatto da abbastanza persone per un confronto (37 su 1.000)',
    );
  });

  it.each<[string, ReportNorms | null, string | null]>([
    ['nothing without norms', null, null],
    [
      'nothing under the score when its comparison did not read',
      compared(null, { focus: 71 }),
      null,
    ],
    [
      'one person in the singular',
      { people: 1, minPeople: 1, compared: { score: 0, axes: {} } },
      'Higher than 0% of the one person who took this test',
    ],
  ])('say %s', async (_case, norms, head) => {
    // A null head makes the optional chain undefined, which toBe(null) would refuse, hence the
    // fallback.
    expect((await lines(norms, 'en')).head?.text ?? null).toBe(head);
  });
});
