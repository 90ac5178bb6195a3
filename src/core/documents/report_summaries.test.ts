/*
 * Checks which report fields summaryOf copies, and how the index series is written, extended and
 * read back. The series has two shapes: points with millis in memory, and stored records whose
 * time is a Timestamp. withIndexPoint takes the stored shape and returns it, so its cases pass
 * through both reading and writing.
 */
import { SERVER_TIME, Timestamp } from '../store/document_store';
import {
  INDEX_HISTORY_LENGTH,
  storedIndexHistory,
  readIndexHistory,
  summaryOf,
  withIndexPoint,
} from './report_summaries';

describe('a report summary', () => {
  it('keeps what the lists show and leaves the analysis and the result map behind', () => {
    const report = {
      testId: 'focus',
      lang: 'en',
      createdAt: SERVER_TIME,
      cortavexSnapshot: { score: 72, axes: { focus: 80 }, indexAfter: 61.5, extra: 1 },
      analysis: { summary: 'long text' },
      resultMap: { answers: [] },
    };
    const summary = summaryOf(report);
    expect(summary).toEqual({
      testId: 'focus',
      lang: 'en',
      createdAt: SERVER_TIME,
      cortavexSnapshot: { score: 72, axes: { focus: 80 }, indexAfter: 61.5 },
    });
    // The sentinel itself, so the store puts its own time in the summary too.
    expect(summary.createdAt).toBe(SERVER_TIME);
  });

  it('copies no field a report lacks', () => {
    // A snapshot that is not a map is dropped whole, not copied as it stands.
    expect(summaryOf({ testId: 'focus', cortavexSnapshot: 'odd' })).toEqual({ testId: 'focus' });
    expect(summaryOf({})).toEqual({});
  });
});

describe('the index series', () => {
  // Builds the stored shape from seconds, so point(5, 50) equals what 5_000 millis is stored as.
  const point = (seconds: number, value: number) => ({ at: new Timestamp(seconds, 0), value });

  it('adds a point at the end and keeps only the latest ones', () => {
    // Times run from 1 to 30 seconds with values 0 to 29. The point at 100 seconds makes 31, so
    // point(1, 0) falls off and point(2, 1) comes first.
    const full = Array.from({ length: INDEX_HISTORY_LENGTH }, (_, i) => point(i + 1, i));
    const next = withIndexPoint(full, { millis: 100_000, value: 99 });
    expect(next).toHaveLength(INDEX_HISTORY_LENGTH);
    expect(next[0]).toEqual(point(2, 1));
    expect(next[next.length - 1]).toEqual(point(100, 99));
    expect(withIndexPoint(undefined, { millis: 5_000, value: 50 })).toEqual([point(5, 50)]);
    expect(withIndexPoint('broken', { millis: 5_000, value: 50 })).toEqual([point(5, 50)]);
  });

  it('is stored oldest first and reads back as it was stored', () => {
    // The input is newest first, so the expected order depends on the sort by time.
    const series = storedIndexHistory([
      { millis: 30_000, value: 61.5 },
      { millis: 20_000, value: 40 },
    ]);
    expect(series).toEqual([point(20, 40), point(30, 61.5)]);
    expect(readIndexHistory(series)).toEqual([
      { millis: 20_000, value: 40 },
      { millis: 30_000, value: 61.5 },
    ]);
  });
});
