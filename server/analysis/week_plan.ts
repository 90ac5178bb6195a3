// The seven days of the action plan: which axes get how many days, which of their exercises,
// and in what order the week runs.
import type { AxisView } from './axis_views';
import { GENERIC_DIFFICULTIES, type Phrases } from './engine_phrases';
import type { Lang } from './request_body';

const PLAN_DAYS = 7;
const MAX_PER_AXIS = 3;

interface PlanTask {
  id: string;
  difficulty: number;
  text: string;
}

function exercisesOf(view: AxisView, words: Phrases, lang: Lang): PlanTask[] {
  const key = view.fact.key;
  if (view.content) {
    return view.content.exercises.map((exercise) => ({
      id: `${key}:${exercise.id}`,
      difficulty: exercise.difficulty,
      text: exercise[lang],
    }));
  }
  return words.generic.exercises(view.fact).map((text, i) => ({
    id: `${key}:generic-${i + 1}`,
    difficulty: GENERIC_DIFFICULTIES[i] ?? 3,
    text,
  }));
}

/**
 * Seven days over the axes (most to grow first). The axes with room to grow (at least `growFrom`)
 * get one day each while the days last, the rest in proportion to what each has to grow; days
 * they cannot fill go to the others. With no room to grow anywhere, the week keeps what is
 * there: every axis shares it, with the harder exercises. Within an axis, the exercises nearest
 * the difficulty its level calls for (easy where there is much to grow); then the whole week
 * from easy to harder.
 */
export function weekPlan(
  byNeed: readonly AxisView[],
  ranked: readonly AxisView[],
  words: Phrases,
  lang: Lang,
  title: string,
  growFrom: number,
): PlanTask[] {
  const growing = byNeed.filter((view) => view.need >= growFrom);
  const first = growing.length > 0 ? growing : byNeed;
  // No axis takes more than about half the week, so that each one's share of it still depends
  // on its level.
  const cap = Math.max(MAX_PER_AXIS, Math.ceil(PLAN_DAYS / Math.max(1, first.length)));
  const pools = new Map(byNeed.map((view) => [view, exercisesOf(view, words, lang)]));
  const room = (view: AxisView) => Math.min(cap, pools.get(view)?.length ?? 0);
  const slots = new Map(byNeed.map((view) => [view, 0]));
  let free = PLAN_DAYS;
  for (const view of first) {
    if (free === 0) break;
    slots.set(view, 1);
    free -= 1;
  }
  // Squared, so that the week leans clearly toward what most wants growing.
  const weight = (view: AxisView) => view.need * view.need + 1;
  const total = first.reduce((sum, view) => sum + weight(view), 0);
  const share = new Map(first.map((view) => [view, (free * weight(view)) / total]));
  // Whole shares first, then the largest remainders, never past an axis's exercises.
  for (const view of first) {
    const left = room(view) - (slots.get(view) ?? 0);
    const whole = Math.min(left, Math.floor(share.get(view) ?? 0), free);
    slots.set(view, (slots.get(view) ?? 0) + whole);
    free -= whole;
  }
  const rotation = [...first].sort((a, b) => ((share.get(b) ?? 0) % 1) - ((share.get(a) ?? 0) % 1));
  // The axes without room to grow, most to grow first, only once the others are full.
  const rest = byNeed.filter((view) => !first.includes(view));
  const takeFrom = (queue: AxisView[]) => {
    const open = queue.find((view) => (slots.get(view) ?? 0) < room(view));
    if (open) queue.push(...queue.splice(queue.indexOf(open), 1));
    return open;
  };
  while (free > 0) {
    const open = takeFrom(rotation) ?? takeFrom(rest);
    if (!open) break;
    slots.set(open, (slots.get(open) ?? 0) + 1);
    free -= 1;
  }

  // Among tasks of one difficulty, the leading axis's first: the week starts from familiar ground.
  const rank = new Map(ranked.map((view, i) => [view, i]));
  const picked: { task: PlanTask; view: AxisView; position: number }[] = [];
  for (const view of byNeed) {
    const target = growing.length === 0 || view.need <= 33 ? 3 : view.need >= 67 ? 1 : 2;
    const pool = (pools.get(view) ?? []).map((task, position) => ({ task, view, position }));
    pool.sort(
      (a, b) =>
        Math.abs(a.task.difficulty - target) - Math.abs(b.task.difficulty - target) ||
        a.position - b.position,
    );
    picked.push(...pool.slice(0, slots.get(view) ?? 0));
  }
  picked.sort(
    (a, b) =>
      a.task.difficulty - b.task.difficulty ||
      (rank.get(a.view) ?? 0) - (rank.get(b.view) ?? 0) ||
      a.position - b.position,
  );
  const plan = picked.map(({ task }) => task);
  // Too few exercises (an axis may have fewer than a catalogue axis): the week closes with
  // the generic review days.
  const missing = PLAN_DAYS - plan.length;
  if (missing > 0) {
    const fillers = [...words.emptyPlan(title).slice(0, -1), ...words.closingPlan(title)];
    fillers.slice(-missing).forEach((text, i) => {
      plan.push({ id: `closing-${fillers.length - missing + i + 1}`, difficulty: 3, text });
    });
  }
  return plan;
}
