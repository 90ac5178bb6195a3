/*
 * Checks the norms from bucket arithmetic to finished sentence, without a database. Hand-made
 * counts go through the percentile, delta and shard-merging functions, and stored comparisons go
 * through the wording in both languages. The last group drives the cache of merged counts with a
 * reader function whose timing and failures the test controls. The tests share no changing state,
 * so they can run in any order.
 */
import type { FieldMap } from '../../src/core/store/document_store';
import { masculineAddress } from '../seed/italian_address';
import { comparisonOf, percentBelow } from './norm_comparison';
import {
  mergeShards,
  NormShardError,
  takeDeltas,
  takeOf,
  type CountedTake,
  type NormView,
} from './norm_counts';
import { comparisonSentence } from './norm_words';
import { cachedNormsViews } from './norms_views';

/**
 * Object keys are strings, while the counts are looked up by number, so each key is converted
 * back; otherwise get(60) would find nothing.
 */
const dist = (counts: Record<number, number>) =>
  new Map(Object.entries(counts).map(([bucket, count]) => [Number(bucket), count]));

describe('a take among the people counted', () => {
  // Ten people: two at 40–44, three at 60–64 (a tie with the take), five at 80–84.
  const view: NormView = {
    score: dist({ 40: 2, 60: 3, 80: 5 }),
    axes: new Map([
      ['focus', dist({ 0: 4, 95: 6 })],
      ['calm', dist({ 50: 3 })],
    ]),
  };

  it('counts the people below and half of those in the same bucket', () => {
    // score 63 → bucket 60: (2 + 3 / 2) / 10; focus 100 → top bucket: (4 + 6 / 2) / 10
    const take = takeOf(63, new Map([['focus', 100]]));
    // 63 rounds down to 60. 100 would round to 100, but is capped at 95, the top bucket.
    expect(take).toEqual({ score: 60, axes: { focus: 95 } });
    // Ten people meet a threshold of ten, since only fewer are refused. The score gives 3.5 of 10,
    // so 35, and focus gives 7 of 10, so 70. The view's calm axis is absent because only the
    // take's own axes are compared.
    expect(comparisonOf(view, take, 10)).toEqual({
      people: 10,
      minPeople: 10,
      score: 35,
      axes: { focus: 70 },
    });
    // Nobody is in bucket 85 and all ten are below it. At 0 nobody is below or level, and an empty
    // distribution gives null because there is nobody to divide by.
    expect(percentBelow(view.score, 85)).toBe(100);
    expect(percentBelow(view.score, 0)).toBe(0);
    expect(percentBelow(new Map(), 50)).toBeNull();
  });

  it('gives no percentile below the threshold, only how many there were', () => {
    // Ten people against a threshold of eleven: the result stops at the two figures, with neither
    // a score nor an axes field.
    expect(comparisonOf(view, takeOf(63, new Map()), 11)).toEqual({ people: 10, minPeople: 11 });
    // An axis counted for fewer people than the threshold is left out on its own.
    expect(comparisonOf(view, takeOf(50, new Map([['calm', 50]])), 10).axes).toEqual({});
  });
});

describe('moving a take in the counts', () => {
  const counted = (key: string, shard: number, score: number, focus: number): CountedTake => ({
    key,
    shard,
    score,
    axes: { focus },
  });

  it('moves a retake of the same version within one shard, and leaves out what cancels', () => {
    // Both takes share key and shard, so they fall into one delta. The score's -1 and +1 in bucket
    // 60 cancel and leave an empty map, while focus still moves from 10 to 20, which keeps the
    // delta.
    expect(takeDeltas(counted('t~a', 3, 60, 10), counted('t~a', 3, 60, 20))).toEqual([
      {
        key: 't~a',
        shard: 3,
        score: new Map(),
        axes: new Map([
          [
            'focus',
            new Map([
              [10, -1],
              [20, 1],
            ]),
          ],
        ]),
      },
    ]);
    // With the same buckets on both sides everything cancels, so there is no shard left to write.
    expect(takeDeltas(counted('t~a', 3, 60, 10), counted('t~a', 3, 60, 10))).toEqual([]);
  });

  it('takes a retake of another version out of the old counts and into the new', () => {
    // The shard number is the same but the key differs, so these are two documents and nothing
    // cancels, not even the unchanged focus bucket. The old take is applied first, which fixes the
    // order of the result.
    const deltas = takeDeltas(counted('t~a', 1, 60, 10), counted('t~b', 1, 70, 10));
    expect(deltas.map(({ key, score }) => [key, [...score]])).toEqual([
      ['t~a', [[60, -1]]],
      ['t~b', [[70, 1]]],
    ]);
  });

  it('merges shards and refuses one that is not counters', () => {
    // Bucket 60 adds up to 2 + 1 = 3. The zero count in bucket 0 is dropped, and the second
    // shard's absent axes field reads as no axes.
    expect(
      mergeShards([
        { score: { '60': 2 }, axes: { focus: { '5': 1 } } },
        { score: { '60': 1, '0': 0 } },
      ]),
    ).toEqual({ score: dist({ 60: 3 }), axes: new Map([['focus', dist({ 5: 1 })]]) });
    // In order: a negative count, a bucket that is no multiple of 5, one above the top bucket 95,
    // a fractional count, and a score that is no map. '060' equals 60 as a number but is not how
    // that bucket is written, and a list is no map of axes.
    const bads: FieldMap[] = [
      { score: { '60': -1 } },
      { score: { '61': 1 } },
      { score: { '100': 1 } },
      { score: { '60': 1.5 } },
      { score: 'many' },
      { axes: { focus: { '060': 1 } } },
      { axes: [1] },
    ];
    for (const bad of bads) {
      expect(() => mergeShards([bad])).toThrow(NormShardError);
    }
  });
});

describe('the comparison in words', () => {
  // The Italian rows vary the percentage because the preposition follows the number's spoken form:
  // otto and ottantaquattro begin with a vowel, diciotto does not, and zero takes «dello». The
  // others cover the thousands separator of each language, a single person, and too few people,
  // where no score is stored.
  it.each<[Record<string, unknown>, 'it' | 'en', string]>([
    [
      { people: 1204, minPeople: 100, score: 63 },
      'en',
      'Your score is higher than 63% of the 1,204 people who took this test.',
    ],
    [
      { people: 1204, minPeople: 100, score: 63 },
      'it',
      'Il tuo punteggio è più alto del 63% delle 1.204 persone che hanno fatto questo test.',
    ],
    [
      { people: 150, minPeople: 100, score: 8 },
      'it',
      'Il tuo punteggio è più alto dell’8% delle 150 persone che hanno fatto questo test.',
    ],
    [
      { people: 150, minPeople: 100, score: 84 },
      'it',
      'Il tuo punteggio è più alto dell’84% delle 150 persone che hanno fatto questo test.',
    ],
    [
      { people: 150, minPeople: 100, score: 18 },
      'it',
      'Il tuo punteggio è più alto del 18% delle 150 persone che hanno fatto questo test.',
    ],
    [
      { people: 150, minPeople: 100, score: 0 },
      'it',
      'Il tuo punteggio è più alto dello 0% delle 150 persone che hanno fatto questo test.',
    ],
    [
      { people: 1, minPeople: 1, score: 50 },
      'en',
      'Your score is higher than 50% of the 1 person who took this test.',
    ],
    [
      { people: 37, minPeople: 100 },
      'en',
      'Not enough people have taken this test yet to compare (37 of 100).',
    ],
    [
      { people: 0, minPeople: 100 },
      'it',
      'Il test non è ancora stato fatto da abbastanza persone per un confronto (0 su 100).',
    ],
  ])('%j in %s', (stored, lang, sentence) => {
    expect(comparisonSentence(stored as never, lang)).toBe(sentence);
    // «Più alto» agrees with «punteggio», never with the reader.
    if (lang === 'it') expect(masculineAddress(sentence)).toEqual([]);
  });

  it('says nothing of a comparison that does not read', () => {
    // A missing score is accepted only below the threshold: 37 of 100 gets its sentence above, but
    // 200 of 100 without a score does not read.
    for (const bad of [
      null,
      'x',
      { people: -1, minPeople: 100 },
      { people: 200, minPeople: 100 },
      { people: 200, minPeople: 100, score: 101 },
    ]) {
      expect(comparisonSentence(bad as never, 'en')).toBeNull();
    }
  });
});

describe('the merged counts a server holds', () => {
  // The count doubles as a label: the number found in bucket 50 tells which read produced the
  // view.
  const shard = (count: number) => ({ score: { '50': count } });

  it('reads a version at most once per interval and never makes an analysis wait for it', async () => {
    let clock = 0;
    let reads = 0;
    let release: (() => void) | null = null;
    const views = cachedNormsViews(
      async () => {
        reads += 1;
        // The first read finishes at once. Later ones hang until released, so the test can look at
        // the cache while a refresh is still under way.
        if (reads > 1) await new Promise<void>((resolve) => (release = resolve));
        return [shard(reads)];
      },
      { refreshMs: 60_000, log: () => undefined, now: () => clock },
    );
    // Two requests made together before anything is held share a single read.
    const first = await Promise.all([views('t~a'), views('t~a')]);
    expect(reads).toBe(1);
    expect(first.map((view) => view?.score.get(50))).toEqual([1, 1]);
    clock = 59_999;
    expect((await views('t~a'))?.score.get(50)).toBe(1);
    expect(reads).toBe(1);
    // Past the interval: the held view answers while the next is read, once.
    clock = 60_000;
    // At exactly 60,000 ms the view is due for a refresh. Both calls still get the old count of 1;
    // had either waited for the new read, the test would hang here, as nothing has released it
    // yet.
    expect((await views('t~a'))?.score.get(50)).toBe(1);
    expect((await views('t~a'))?.score.get(50)).toBe(1);
    expect(reads).toBe(2);
    // The variable is assigned inside a callback, which TypeScript does not follow, so it still
    // takes the value for null without the cast.
    (release as unknown as () => void)();
    // Lets the released read's promise callbacks finish, so that the new view is in place before
    // the next request.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await views('t~a'))?.score.get(50)).toBe(2);
  });

  it('gives no view, with a warning, when a shard cannot be read, and tries again next time', async () => {
    const logged: string[] = [];
    let broken = true;
    // The first shard reads well and the second does not. The whole view is refused, since a
    // partial sum would pass for the full count.
    const views = cachedNormsViews(
      async () => (broken ? [shard(1), { score: { '50': 'x' } }] : [shard(4)]),
      { refreshMs: 60_000, log: (line) => logged.push(line) },
    );
    expect(await views('t~a')).toBeNull();
    expect(logged).toEqual([
      'Warning: the counts of "t~a" could not be read (score.50 is not a count); reports go without a comparison until they can',
    ]);
    broken = false;
    // The clock is the real one and the interval is a minute, so this answer shows that a failed
    // read is not held for the interval.
    expect((await views('t~a'))?.score.get(50)).toBe(4);
  });
});
