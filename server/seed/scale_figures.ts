// The figures of a test's questionnaire, and the small table the catalogue check prints of them.

export interface AxisFigures {
  key: string;
  /** Questions whose weights for this axis differ between options. */
  items: number;
  min: number;
  max: number;
  /** Share of answer patterns in which this axis is the dominant one. */
  lead: number;
  /** Cronbach's alpha of its items on simulated respondents; null below two items. */
  alpha: number | null;
}

export interface TestFigures {
  questions: number;
  optionCounts: number[];
  axes: AxisFigures[];
  /** Share of patterns whose highest total is shared by two or more axes. */
  tieRate: number;
  /** Patterns counted: all of them (exact) or a sample drawn with a fixed seed. */
  patterns: { counted: number; exact: boolean };
  /** Per axis, the totals of always answering the same position (0, 1, …, then "last"). */
  fixedPositions: { position: string; totals: Map<string, number> }[];
}

export const share = (value: number) => value.toFixed(3);
export const total = (value: number) => String(Math.round(value * 100) / 100);

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

/** The figures as a small table, one line per axis under a heading line. */
export function formatFigures(id: string, figures: TestFigures): string[] {
  const { patterns } = figures;
  const counted = patterns.counted.toLocaleString('en-US');
  const how = patterns.exact ? `all ${counted} patterns` : `${counted} sampled patterns`;
  const lines = [
    `${id}: ${figures.questions} questions, ${how}, top tie ${(figures.tieRate * 100).toFixed(1)}%`,
    `  ${pad('axis', 16)} ${padLeft('items', 5)} ${padLeft('range', 13)} ${padLeft('lead', 6)} ${padLeft('alpha', 6)}`,
  ];
  for (const axis of figures.axes) {
    const range = `${total(axis.min)}–${total(axis.max)}`;
    const alpha = axis.alpha === null ? '—' : axis.alpha.toFixed(2);
    lines.push(
      `  ${pad(axis.key, 16)} ${padLeft(String(axis.items), 5)} ${padLeft(range, 13)} ${padLeft(share(axis.lead), 6)} ${padLeft(alpha, 6)}`,
    );
  }
  return lines;
}
