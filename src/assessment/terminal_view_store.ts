// What the terminal's view reads from its flow, split in two: the line being typed, which changes
// on every typed unit, and everything else, which changes a few times a line. Each part of the
// view follows only its own half, so a typed unit draws one text and not the whole panel.
import { INITIAL_SNAPSHOT, type TerminalSnapshot } from './analysis_terminal_flow';

/** True when `next` differs from `drawn` in the line being typed alone. */
export function onlyTypedLineChanged(drawn: TerminalSnapshot, next: TerminalSnapshot): boolean {
  return (Object.keys(next) as (keyof TerminalSnapshot)[]).every(
    (key) => key === 'currentLine' || Object.is(drawn[key], next[key]),
  );
}

export class TerminalViewStore {
  private latest: TerminalSnapshot = INITIAL_SNAPSHOT;
  private panelState: TerminalSnapshot = INITIAL_SNAPSHOT;
  private readonly listeners = new Set<() => void>();

  /** Takes the flow's latest snapshot and tells every reader at once, so they draw together. */
  readonly update = (next: TerminalSnapshot): void => {
    this.latest = next;
    if (!onlyTypedLineChanged(this.panelState, next)) this.panelState = next;
    for (const listener of this.listeners) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Everything but the line being typed: the same object while only that line changes. Its
   * `currentLine` may be stale; read `typedLine` for it.
   */
  readonly panel = (): TerminalSnapshot => this.panelState;

  readonly typedLine = (): string => this.latest.currentLine;
}
