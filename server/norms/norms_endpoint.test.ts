// The analysis endpoint with norms, on an in-memory document service: what a report is compared
// with, as people take and retake a test, and what a report gets when the counts are unreadable.
import type { FieldMap } from '../../src/core/store/document_store';
import { focusResultMap, seedAnalysisTests } from '../../test_support/analysis_fixtures';
import { testTokens } from '../../test_support/local_server_target';
import { createAnalysisHandler } from '../analysis/analysis_handler';
import { readAnalysisSettings } from '../analysis/analysis_settings';
import { documentServiceStore } from '../analysis/document_service_store';
import { normShardPath } from '../storage/storage_paths';
import { DocumentDb } from '../store/document_db';
import { DocumentService } from '../store/document_service';
import { normsKey } from './content_version';
import { mergeShards } from './norm_counts';

function setUp() {
  const service = new DocumentService(new DocumentDb(':memory:'));
  seedAnalysisTests((path, data) => service.put(path, data));
  const store = documentServiceStore(service, { busyRetryMs: 100 });
  const logged: string[] = [];
  const handle = createAnalysisHandler({
    store,
    tokens: testTokens,
    settings: {
      ...readAnalysisSettings({ NORMS_MIN_PEOPLE: '2', NORMS_REFRESH_SECONDS: '0' }),
      requestsPerMinute: 1000,
      freeAnalysesPerUser: 10,
    },
    log: (line) => logged.push(line),
  });
  const analyse = async (uid: string, resultMap: unknown) => {
    const answer = await handle({
      authorization: `Bearer uid:${uid}`,
      body: JSON.stringify({ resultMap, lang: 'it' }),
    });
    expect(answer.status).toBe(200);
    const { reportId, analysis } = answer.body as { reportId: string; analysis: FieldMap };
    return { report: service.db.get(`users/${uid}/reports/${reportId}`) ?? {}, analysis };
  };
  // Without authored content the fixture's tests warn at each analysis.
  const warnings = () => logged.filter((line) => !line.includes('generic wording'));
  return { service, store, analyse, warnings };
}

describe('a report compared with the people who took its test version', () => {
  it('compares with those counted before it, once they are enough, and counts a person once', async () => {
    const { store, analyse, warnings } = setUp();
    // focus 0 and calm 100; focus 100 and calm 0; focus 75 and calm 33. Each scores 50 or 54.
    const first = await analyse('a', focusResultMap(0, 1));
    expect(first.report.norms).toEqual({ people: 0, minPeople: 2 });
    expect((await analyse('b', focusResultMap(2, 3))).report.norms).toEqual({
      people: 1,
      minPeople: 2,
    });
    expect((await analyse('c', focusResultMap(1, 3))).report.norms).toMatchObject({ people: 2 });
    // Against a, b and c: score buckets 50, 50, 50; focus 0, 95, 75; calm 95, 0, 30. The take,
    // focus 95 and calm 0, ties one of three on each: (2 + ½) / 3 and (0 + ½) / 3.
    const fourth = await analyse('d', focusResultMap(2, 3));
    expect(fourth.report.norms).toEqual({
      people: 3,
      minPeople: 2,
      score: 50,
      axes: { focus: 83, calm: 17 },
    });
    expect(fourth.analysis.summary).toMatch(
      / Il tuo punteggio è più alto del 50% delle 3 persone che hanno fatto questo test\.$/,
    );

    // a retakes: still four people, a now where d is.
    await analyse('a', focusResultMap(2, 3));
    const key = normsKey('focus-calm', String(first.report.contentVersion));
    const view = mergeShards(await store.normShards(key));
    expect([...view.score]).toEqual([[50, 4]]);
    expect(new Map(view.axes.get('focus'))).toEqual(
      new Map([
        [95, 3],
        [75, 1],
      ]),
    );
    expect(warnings()).toEqual([]);
  });

  it('stores no comparison when a shard cannot be read, and still analyses', async () => {
    const { service, analyse, warnings } = setUp();
    const { report: probe } = await analyse('probe', focusResultMap(0, 1));
    const key = normsKey('focus-calm', String(probe.contentVersion));
    service.db.addToCounters(normShardPath(key, 7), [{ at: ['score', '50'], by: -3 }]);

    const { report, analysis } = await analyse('ada', focusResultMap(2, 3));
    expect(report.norms).toBeUndefined();
    expect(report.contentVersion).toBe(probe.contentVersion);
    expect(analysis.summary).not.toMatch(/persone|confronto/);
    expect(warnings()).toEqual([
      `Warning: the counts of "${key}" could not be read (score.50 is not a count); reports go without a comparison until they can`,
    ]);
  });
});
