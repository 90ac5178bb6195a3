/*
 * Checks that readAnalysisObject lets odd values inside a member through untouched, but refuses a
 * container of the wrong kind with an error whose `field` is the path to it.
 */
import { DocumentReadError } from '../documents/field_readers';
import { readAnalysisObject } from './analysis_object';

describe('the reading of an analysis object', () => {
  // `toEqual` ignores undefined properties, so `task: undefined` would also match a day without
  // that key.
  it('keeps members as they are and reads missing ones as null', () => {
    expect(
      readAnalysisObject({ summary: 3, blindSpots: [null], actionPlan7Days: [{ day: 1 }] }),
    ).toEqual({
      summary: 3,
      strengths: null,
      blindSpots: [null],
      plan: [{ day: 1, task: undefined }],
    });
    expect(readAnalysisObject(null)).toEqual({
      summary: null,
      strengths: null,
      blindSpots: null,
      plan: null,
    });
  });

  // Paths count from 0: `{}` passes as entry 0, then 'day 2' fails as `[1]`.
  it.each<[string, unknown, string]>([
    ['an analysis that is a list', [], 'report'],
    ['a plan that is not a list', { actionPlan7Days: 7 }, 'report.actionPlan7Days'],
    ['a day that is not a map', { actionPlan7Days: [{}, 'day 2'] }, 'report.actionPlan7Days[1]'],
    ['strengths that are text', { strengths: 'A' }, 'report.strengths'],
    ['blind spots that are a map', { blindSpots: { a: 1 } }, 'report.blindSpots'],
  ])('refuses %s, naming it', (_case, value, field) => {
    expect(() => readAnalysisObject(value, 'report')).toThrow(
      expect.objectContaining({ name: 'DocumentReadError', field }),
    );
    // The thrown AnalysisShapeError passes as a subclass.
    expect(() => readAnalysisObject(value, 'report')).toThrow(DocumentReadError);
  });
});
