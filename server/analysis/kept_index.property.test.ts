/*
 * Runs random and fixed histories of reports through planCommit and checks that the index fields
 * it puts in the user document equal computeIndex over every stored report. World stands in for
 * the store: it holds the user document, the reports and the tests, applies each plan to them, and
 * recomputes the index from scratch for comparison. A change of contributions does not touch the
 * user document, so it shows in the kept index only after the next commit. Two fixed histories
 * then pin down a catalogue change and a commit that is given no reports.
 */
import * as fc from 'fast-check';

import { SERVER_TIME, Timestamp, type FieldMap } from '../../src/core/store/document_store';
import { planCommit, type ReportRecord } from './analysis_store';
import { computeIndex, readIndexContributions, AREAS, METRICS } from './cortavex_index';
import { factsOf, LATEST_FIELD } from './latest_axes';

/**
 * With four ids, any history of five or more reports repeats a test, so replacing a test's earlier
 * axes is exercised often. The length is also the upper bound checked on the kept entries.
 */
const TESTS = ['focus', 'risk', 'sleep', 'mood'] as const;
const AXES = ['a', 'b', 'c'] as const;

const contributionArb = fc.record({
  area: fc.constantFrom(null, ...AREAS),
  metric: fc.constantFrom(null, ...METRICS),
});
/** A test's `indexContributions`: some of its axes, each to an area, a metric, both or none. */
const contributionsArb = fc.dictionary(fc.constantFrom(...AXES), contributionArb);

/**
 * The axes are drawn apart from the contributions, so a report may hold axes its test does not
 * map, lack ones it does, or have none at all.
 */
const reportArb = fc.record({
  testId: fc.constantFrom(...TESTS),
  lang: fc.constantFrom('it' as const, 'en' as const),
  axes: fc.dictionary(fc.constantFrom(...AXES), fc.integer({ min: 0, max: 100 })),
});
type Taken = { testId: string; lang: 'it' | 'en'; axes: Record<string, number> };

/** One step of a history: a report, or the catalogue changing a test's contributions. */
const stepArb = fc.oneof(
  { weight: 4, arbitrary: reportArb.map((report) => ({ kind: 'report' as const, report })) },
  {
    weight: 1,
    arbitrary: fc
      .record({ testId: fc.constantFrom(...TESTS), contributions: contributionsArb })
      .map((change) => ({ kind: 'contributions' as const, ...change })),
  },
);

/**
 * The kept latest axes are not in this list: the property checks only their number, and these
 * fields show whether their content was right.
 */
const INDEX_FIELDS = [
  'cortavexTestsCount',
  'cortavexScore',
  'cortavexConfidence',
  'cortavexAreas',
  'cortavexIndex',
] as const;
/**
 * A field the user document lacks becomes undefined here, on both sides of a comparison alike.
 */
const indexPart = (user: FieldMap | null) =>
  Object.fromEntries(INDEX_FIELDS.map((field) => [field, user?.[field]]));

/** A user's documents and the catalogue, committed to as a transaction would. */
class World {
  user: FieldMap | null;
  reports: { id: string; data: FieldMap }[] = [];
  tests = new Map<string, FieldMap>();
  /**
   * Moves on by 1000 ms per report, so the first is stamped 1001, the next 2001: no two reports
   * tie, and the latest of a test is always the last one added.
   */
  private clock = 1;

  constructor(user: FieldMap | null) {
    this.user = user;
  }

  /**
   * Adds a report without touching the user document, which leaves the kept state as it was, or
   * absent.
   */
  storeReport(taken: Taken) {
    const data: FieldMap = {
      testId: taken.testId,
      lang: taken.lang,
      createdAt: Timestamp.fromMillis((this.clock += 1000)),
      cortavexSnapshot: { score: 0, axes: taken.axes },
    };
    this.reports.push({ id: `r${this.reports.length}`, data });
  }

  /**
   * Plans with what the world holds now, then applies the plan: the report is appended and the
   * user fields are merged in.
   */
  commit(taken: Taken) {
    const record: ReportRecord = {
      id: `r${this.reports.length}`,
      testId: taken.testId,
      lang: taken.lang,
      score: 0,
      axes: new Map(Object.entries(taken.axes)),
      analysis: {},
      resultMap: {},
    };
    const plan = planCommit(
      {
        user: this.user,
        reports: this.reports,
        test: (lang, testId) => this.tests.get(`${lang}/${testId}`) ?? null,
      },
      record,
      Number.MAX_SAFE_INTEGER,
    );
    // Also narrows the type, so that the plan's report and user can be read below.
    if (plan.outcome !== 'stored') throw new Error('refused');
    // The plan carries the SERVER_TIME marker, which factsOf would read as time 0; a real
    // Timestamp keeps the order of reports for recomputed().
    const report = { ...plan.report, createdAt: Timestamp.fromMillis((this.clock += 1000)) };
    expect(plan.report.createdAt).toBe(SERVER_TIME);
    this.reports.push({ id: record.id, data: report as FieldMap });
    // A shallow merge: a field in the plan replaces the old one whole, while others, such as the
    // name, stay.
    this.user = { ...(this.user ?? {}), ...(plan.user as FieldMap) };
  }

  /** The index from every report, through the tests' contributions as they are now. */
  recomputed() {
    // A report for which factsOf gives null is dropped by the empty array.
    const facts = this.reports.flatMap(({ data }) => factsOf(data) ?? []);
    return computeIndex(facts, ({ lang, testId }) =>
      readIndexContributions(this.tests.get(`${lang}/${testId}`) ?? null),
    );
  }

  /**
   * Written under both languages, because a test is looked up by the language of its report.
   */
  setContributions(testId: string, contributions: FieldMap) {
    for (const lang of ['it', 'en']) {
      this.tests.set(`${lang}/${testId}`, { title: testId, indexContributions: contributions });
    }
  }
}

describe('the index kept in the user document', () => {
  it('equals the index recomputed from all reports, for any history', () => {
    fc.assert(
      fc.property(
        fc.array(reportArb, { maxLength: 8 }),
        fc.array(stepArb, { minLength: 1, maxLength: 30 }),
        fc.dictionary(fc.constantFrom(...TESTS), contributionsArb),
        (before, steps, catalogue) => {
          // Reports from before the kept state existed: the first commit fills it from them.
          const world = new World(before.length ? { uid: 'u', name: 'Ada' } : null);
          for (const [testId, contributions] of Object.entries(catalogue)) {
            world.setContributions(testId, contributions);
          }
          before.forEach((taken) => world.storeReport(taken));
          for (const step of steps) {
            // Nothing is compared after this step: the kept index is rewritten only by a commit,
            // so until then it may rightly differ from the recomputed one.
            if (step.kind === 'contributions') {
              world.setContributions(step.testId, step.contributions);
              continue;
            }
            world.commit(step.report);
            expect(indexPart(world.user)).toEqual(indexPart(world.recomputed() as never));
            // Bounded by the catalogue, whatever the history's length.
            expect(Object.keys(world.user?.[LATEST_FIELD] as FieldMap).length).toBeLessThanOrEqual(
              TESTS.length,
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('follows a test whose contributions changed, without a new report of that test', () => {
    const world = new World(null);
    world.setContributions('focus', { a: { area: 'cognitive', metric: null } });
    world.setContributions('sleep', { a: { area: 'energy', metric: null } });
    // Only a is mapped so far, so b's 20 is kept with the axes but reaches no area yet.
    world.commit({ testId: 'focus', lang: 'it', axes: { a: 80, b: 20 } });
    expect(world.user?.cortavexAreas).toEqual({ cognitive: 80 });
    // The catalogue now maps focus's b, and a to a metric as well; the next report is another test's.
    world.setContributions('focus', {
      a: { area: 'cognitive', metric: 'focus' },
      b: { area: 'emotional', metric: null },
    });
    // Brings only energy 40. The rest comes from focus's kept axes read through the new mapping: a
    // gives cognitive 80 and the focus metric 80, b gives emotional 20.
    world.commit({ testId: 'sleep', lang: 'it', axes: { a: 40 } });
    expect(indexPart(world.user)).toEqual(indexPart(world.recomputed() as never));
    expect(world.user).toMatchObject({
      cortavexTestsCount: 2,
      cortavexAreas: { cognitive: 80, emotional: 20, energy: 40 },
      cortavexIndex: { focus: 80 },
    });
  });

  it('lists the reports only while the user document keeps nothing', () => {
    const world = new World({ uid: 'u' });
    world.setContributions('focus', { a: { area: 'cognitive', metric: null } });
    world.storeReport({ testId: 'focus', lang: 'it', axes: { a: 10 } });
    world.commit({ testId: 'sleep', lang: 'it', axes: { a: 50 } });
    // One report stored beforehand plus the one just committed.
    expect(world.user?.cortavexTestsCount).toBe(2);
    // With the state kept, a commit that is not shown the reports still counts them all.
    const plan = planCommit(
      {
        user: world.user,
        reports: null,
        test: (lang, id) => world.tests.get(`${lang}/${id}`) ?? null,
      },
      {
        id: 'x',
        testId: 'risk',
        lang: 'en',
        score: 0,
        axes: new Map(),
        analysis: {},
        resultMap: {},
      },
      10,
    );
    // The kept count 2 plus this report gives 3, and cognitive 10 can come only from focus's kept
    // axes. A refused plan would yield false here and fail the match.
    expect(plan.outcome === 'stored' && plan.user).toMatchObject({
      cortavexTestsCount: 3,
      cortavexAreas: { cognitive: 10 },
    });
  });
});
