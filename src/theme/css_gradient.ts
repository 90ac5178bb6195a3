import { alphaOf } from './colors';

/** A point of a box, from its top left (0, 0) to its bottom right (1, 1). */
export interface BoxPoint {
  x: number;
  y: number;
}

export interface GradientStop {
  /** ARGB colour, its alpha included. */
  color: number;
  /** Place along the gradient, 0 to 1. */
  offset: number;
}

// Between two stops whose colour and opacity both change, this many segments keep the CSS
// gradient within one level (of 255) of the SVG one.
const SEGMENTS = 8;

const SIDES: Record<string, string> = { '0': 'left', '1': 'right' };
const ENDS: Record<string, string> = { '0': 'top', '1': 'bottom' };

/**
 * The CSS direction that paints the same as an SVG gradient in box units from `start` to `end`,
 * where one exists: from one side to the opposite side, or from a corner to the opposite corner
 * (CSS's "to bottom right" lines run parallel to the other diagonal, as the SVG ones do).
 */
export function cssDirection(start: BoxPoint, end: BoxPoint): string | null {
  const corners = [start.x, start.y, end.x, end.y];
  if (!corners.every((value) => value === 0 || value === 1)) return null;
  const horizontal = start.x !== end.x ? SIDES[String(end.x)] : undefined;
  const vertical = start.y !== end.y ? ENDS[String(end.y)] : undefined;
  const sameAxis = (start.x === end.x) !== (start.y === end.y);
  const diagonal = start.x !== end.x && start.y !== end.y;
  if (!sameAxis && !diagonal) return null;
  return `to ${[vertical, horizontal].filter(Boolean).join(' ')}`;
}

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/** The colour `t` of the way from `a` to `b`, each channel and the alpha apart (as SVG does). */
function mix(a: number, b: number, t: number): [number, number, number, number] {
  const at = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return [at(16), at(8), at(0), alphaOf(a) + (alphaOf(b) - alphaOf(a)) * t];
}

function cssColor([red, green, blue, alpha]: [number, number, number, number]): string {
  const round = (value: number) => Math.round(value);
  return `rgba(${round(red)}, ${round(green)}, ${round(blue)}, ${Math.round(alpha * 1000) / 1000})`;
}

const percent = (offset: number) => `${Math.round(offset * 10000) / 100}%`;

/**
 * The stop list of a CSS gradient that paints like the SVG gradient of the same stops. CSS mixes
 * colours with their opacity applied first, SVG mixes them apart; the two agree wherever a
 * stop's neighbour has the same colour or the same opacity, and elsewhere the stops in between
 * are written out.
 */
function cssStops(stops: readonly GradientStop[]): string {
  const parts: string[] = [];
  stops.forEach((stop, index) => {
    const previous = stops[index - 1];
    if (previous) {
      const sameColour = (previous.color & 0xffffff) === (stop.color & 0xffffff);
      const sameAlpha = alphaOf(previous.color) === alphaOf(stop.color);
      if (!sameColour && !sameAlpha) {
        for (let step = 1; step < SEGMENTS; step++) {
          const t = step / SEGMENTS;
          const offset = previous.offset + (stop.offset - previous.offset) * t;
          parts.push(`${cssColor(mix(previous.color, stop.color, t))} ${percent(offset)}`);
        }
      }
    }
    parts.push(`${cssColor(mix(stop.color, stop.color, 0))} ${percent(stop.offset)}`);
  });
  return parts.join(', ');
}

/** A CSS linear-gradient() that paints like the SVG one; null where CSS has no such direction. */
export function cssLinearGradient(
  stops: readonly GradientStop[],
  start: BoxPoint,
  end: BoxPoint,
): string | null {
  const direction = cssDirection(start, end);
  if (direction === null || stops.length === 0) return null;
  return `linear-gradient(${direction}, ${cssStops(stops)})`;
}

/**
 * A CSS radial-gradient() that paints like the SVG one: a circle of `radius` pixels about
 * `centre` (pixels from the top left), or, without them, the circle that touches the sides of
 * a square box about its middle (SVG's r = 50 %). Beyond the circle the last colour goes on.
 */
export function cssRadialGradient(
  stops: readonly GradientStop[],
  circle?: { centre: BoxPoint; radius: number },
): string | null {
  if (stops.length === 0) return null;
  const px = (value: number) => `${Math.round(value * 100) / 100}px`;
  const shape = circle
    ? `circle ${px(circle.radius)} at ${px(circle.centre.x)} ${px(circle.centre.y)}`
    : 'circle closest-side';
  return `radial-gradient(${shape}, ${cssStops(stops)})`;
}
