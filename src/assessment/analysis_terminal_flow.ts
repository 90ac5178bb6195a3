// The analysis terminal's script: the status lines, the wait for the endpoint with its thinking
// animation, and the typed report. Timers only; the view draws the snapshots it is given.
import type { AnalysisOutcome } from './analysis_client';
import { uncheckedKey, type TranslationKey } from '../i18n/translation_keys';
import type { Translate } from './analysis_report';
import { dueAfter, nextRedrawAt, TYPING_REDRAW_GAP_MS, unitsDue } from './typing_schedule';

export interface TerminalSnapshot {
  finishedLines: readonly string[];
  currentLine: string;
  running: boolean;
  thinking: boolean;
  thinkingText: string;
  dots: string;
  progress: number;
  done: boolean;
  limitReached: boolean;
}

export interface TerminalFlowDeps {
  translate: Translate;
  displayName: string | null;
  /** Sends the request; called at most once, and never after `stop`. */
  callAI: () => Promise<AnalysisOutcome>;
  /** Called after every change that should be drawn. */
  onChange: (snapshot: TerminalSnapshot) => void;
  /**
   * Called once per finished line, to follow the end of the text. Growth within a line (a
   * wrapped row) is the view's to follow: calling this per typed unit would make the view
   * measure its content on every unit.
   */
  onScroll?: () => void;
  /**
   * True to show each line whole when its typing would have ended, instead of typing it
   * (reduced motion): the order and every pause stay the same.
   */
  wholeLines?: () => boolean;
  /**
   * The shortest time between two redraws while a line is typed (see `nextRedrawAt`); 0 draws
   * every unit on its own.
   */
  redrawGapMs?: number;
  /** A monotonic clock in milliseconds; the typing keeps to it. */
  now?: () => number;
}

export const SCRIPTED_LINES = (name: string): TranslationKey[] => [
  '✔ account verificato',
  // The greeting is looked up with the name in it, so it has no key of its own.
  uncheckedKey(`Benvenuto ${name}`),
  '✔ accesso autenticato',
  'utente riconosciuto',
  'sincronizzazione profilo...',
  'lettura parametri decisionali...',
  'inizializzazione motore AI…',
  '💾 il report verrà salvato nel tuo profilo',
  'puoi chiudere: lo ritrovi tra le tue analisi',
];

export const LIMIT_LINES = [
  '⚠ limite test gratuiti raggiunto',
  'accesso completo richiesto',
  'upgrade necessario per nuove analisi',
] as const;

const THINKING_KEYS = [
  'ai_state_1',
  'ai_state_2',
  'ai_state_3',
  'ai_state_4',
  'ai_state_5',
  'ai_state_6',
  'ai_state_7',
  'ai_state_8',
] as const;

const PROGRESS_CEILING = 0.92;

export const INITIAL_SNAPSHOT: TerminalSnapshot = {
  finishedLines: [],
  currentLine: '',
  running: true,
  thinking: true,
  thinkingText: '',
  dots: '',
  progress: 0,
  done: false,
  limitReached: false,
};

class Stopped extends Error {}

export class TerminalFlow {
  private state: TerminalSnapshot = INITIAL_SNAPSHOT;
  private stopped = false;
  private dotsTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly waking = new Set<() => void>();

  constructor(private readonly deps: TerminalFlowDeps) {}

  get snapshot(): TerminalSnapshot {
    return this.state;
  }

  /** Runs the whole flow; resolves when it is over or stopped. */
  async start(): Promise<void> {
    try {
      await this._startFlow();
    } catch (error) {
      if (!(error instanceof Stopped)) throw error;
    }
  }

  /** Ends the flow at its next step; a request already sent completes unseen. */
  stop(): void {
    this.stopped = true;
    this.cancelDots();
    for (const timeout of this.timeouts) clearTimeout(timeout);
    this.timeouts.clear();
    for (const wake of this.waking) wake();
    this.waking.clear();
  }

  private async _startFlow(): Promise<void> {
    const { translate } = this.deps;
    const name = this.deps.displayName || 'utente';
    for (const line of SCRIPTED_LINES(name)) await this._type(translate(line));

    this.check();
    void this._thinkingLoop().catch(ignoreStop);
    void this._simulateProgress().catch(ignoreStop);
    const outcome = await this.deps.callAI();
    this.check();

    this.cancelDots();
    this.set({ thinking: false, limitReached: outcome.kind === 'limit' });
    await this.sleep(400);

    if (outcome.kind === 'limit') {
      for (const line of LIMIT_LINES) await this._type(translate(line));
      await this.sleep(300);
      this.set({ running: false, done: true });
    } else {
      await this._streamReport(outcome.text);
    }
  }

  private async _streamReport(text: string): Promise<void> {
    this.set({ currentLine: '' });
    for (const piece of text.split('\n')) {
      if (piece.trim() === '') continue;
      await this._type(piece);
      await this.sleep(120);
    }
    await this.sleep(400);
    this.set({ running: false, done: true });
  }

  private async _type(line: string): Promise<void> {
    this.set({ currentLine: '' });
    if (this.deps.wholeLines?.()) {
      await this.sleep(dueAfter(line.length));
      this.set({ currentLine: line });
      this.finishLine(line);
      return;
    }
    // UTF-16 code units: a character outside the basic plane takes two steps. Each redraw shows
    // every unit due by then, at least one more.
    const gapMs = this.deps.redrawGapMs ?? TYPING_REDRAW_GAP_MS;
    const started = this.now();
    let shown = 0;
    let drawnAt = 0;
    while (shown < line.length) {
      const at = nextRedrawAt(shown, drawnAt, line.length, gapMs);
      await this.sleep(Math.max(0, at - (this.now() - started)));
      drawnAt = this.now() - started;
      shown = Math.max(shown + 1, unitsDue(drawnAt, line.length));
      this.set({ currentLine: line.slice(0, shown) });
    }
    this.finishLine(line);
  }

  private finishLine(line: string): void {
    // No redraw of its own: the finished line shows with the next change.
    this.state = {
      ...this.state,
      finishedLines: [...this.state.finishedLines, line],
      currentLine: '',
    };
    this.deps.onScroll?.();
  }

  private async _thinkingLoop(): Promise<void> {
    const texts = THINKING_KEYS.map((key) => this.deps.translate(key));
    this.dotsTimer = setInterval(() => {
      if (this.stopped) return;
      this.set({ dots: this.state.dots.length < 3 ? `${this.state.dots}.` : '' });
    }, 350);
    let n = 0;
    while (this.state.thinking) {
      this.check();
      this.set({ thinkingText: texts[n % texts.length] ?? '' });
      n += 1;
      await this.sleep(1100);
    }
    this.cancelDots();
  }

  private async _simulateProgress(): Promise<void> {
    while (this.state.progress < PROGRESS_CEILING && this.state.thinking) {
      await this.sleep(140);
      this.set({ progress: this.state.progress + 0.02 });
    }
  }

  private cancelDots(): void {
    if (this.dotsTimer !== null) clearInterval(this.dotsTimer);
    this.dotsTimer = null;
  }

  private now(): number {
    return this.deps.now?.() ?? performance.now();
  }

  private check(): void {
    if (this.stopped) throw new Stopped();
  }

  private set(change: Partial<TerminalSnapshot>): void {
    this.check();
    this.state = { ...this.state, ...change };
    this.deps.onChange(this.state);
  }

  private sleep(ms: number): Promise<void> {
    this.check();
    return new Promise((resolve, reject) => {
      const wake = () => {
        this.waking.delete(wake);
        reject(new Stopped());
      };
      const timeout = setTimeout(() => {
        this.timeouts.delete(timeout);
        this.waking.delete(wake);
        if (this.stopped) reject(new Stopped());
        else resolve();
      }, ms);
      this.timeouts.add(timeout);
      this.waking.add(wake);
    });
  }
}

function ignoreStop(error: unknown): void {
  if (!(error instanceof Stopped)) throw error;
}
