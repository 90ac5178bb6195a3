// The questionnaire's state and timing, apart from its view: the current question, the
// choices, and the one pending advance after a tap. The view subscribes to its snapshots.
import type { FieldMap } from '../core/store/document_store';
import { questionList, type ShownQuestion } from '../core/scoring/question_list';
import {
  buildResultMap,
  encodeResultMap,
  type ChosenValues,
  type ResultMap,
  type ScoringOptions,
} from '../core/scoring/scoring';

export const ADVANCE_DELAY_MS = 180;
export const RESULT_MAP_HEADER = '===== TEST RESULT MAP =====';
export const BUILD_ERROR_PREFIX = 'BUILD RESULT MAP ERROR: ';

export interface TestExperienceInputs {
  /** The latest version of the test document's data. */
  data: FieldMap;
  onComplete: (resultMap: ResultMap) => void;
  /** Called after a failed completion has been logged, to tell the user. */
  onFailure: () => void;
}

export interface TestExperienceSnapshot {
  index: number;
  /** Question position → position of the chosen option. */
  chosenOptions: ReadonlyMap<number, number>;
  chosenValues: ChosenValues;
}

/** The position shown: a newer document may have fewer questions than the index assumed. */
export function shownIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

function withEntry(map: ReadonlyMap<number, number>, key: number, value: number) {
  return new Map(map).set(key, value);
}

function describeFailure(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${BUILD_ERROR_PREFIX}${String(error)}\n${stack}`;
}

export class TestExperienceState {
  private snapshot: TestExperienceSnapshot = {
    index: 0,
    chosenOptions: new Map(),
    chosenValues: new Map(),
  };
  private advanceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly log: (line: string) => void;

  constructor(
    private inputs: TestExperienceInputs,
    private readonly options: ScoringOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** A newer document or callback from the owner; the state carries on. */
  setInputs(inputs: TestExperienceInputs): void {
    this.inputs = inputs;
  }

  get questions(): ShownQuestion[] {
    return questionList(this.inputs.data);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): TestExperienceSnapshot => this.snapshot;

  get advancePending(): boolean {
    return this.advanceTimer !== null;
  }

  /** A tap on the option at `position` of the shown question, whose value is `value`. */
  select(position: number, value: number): void {
    const count = this.questions.length;
    if (count === 0) return;
    const i = shownIndex(this.snapshot.index, count);
    this.update({
      index: i,
      chosenOptions: withEntry(this.snapshot.chosenOptions, i, position),
      chosenValues: withEntry(this.snapshot.chosenValues, i, value),
    });
    this.cancelAdvance();
    this.advanceTimer = setTimeout(() => {
      this.advanceTimer = null;
      this.advance();
    }, ADVANCE_DELAY_MS);
  }

  /** One question back, keeping every choice; a pending advance still follows. */
  back(): void {
    const i = shownIndex(this.snapshot.index, this.questions.length);
    if (i > 0) this.update({ ...this.snapshot, index: i - 1 });
  }

  buildResultMap(): ResultMap {
    return buildResultMap(this.inputs.data, this.snapshot.chosenValues, {
      ...this.options,
      log: this.log,
    });
  }

  /** Called when the panel is removed: nothing advances or completes after that. */
  cancelAdvance(): void {
    if (this.advanceTimer !== null) clearTimeout(this.advanceTimer);
    this.advanceTimer = null;
  }

  private advance(): void {
    const count = this.questions.length;
    if (count === 0) return;
    const i = shownIndex(this.snapshot.index, count);
    if (i < count - 1) this.update({ ...this.snapshot, index: i + 1 });
    else this.complete();
  }

  private complete(): void {
    const { onComplete, onFailure } = this.inputs;
    try {
      const resultMap = this.buildResultMap();
      this.log(RESULT_MAP_HEADER);
      this.log(encodeResultMap(resultMap));
      onComplete(resultMap);
    } catch (error) {
      this.log(describeFailure(error));
      onFailure();
    }
  }

  private update(snapshot: TestExperienceSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}
