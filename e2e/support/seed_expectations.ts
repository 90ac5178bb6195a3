// What the seeded catalogue shows, whichever backend serves it: both order unordered results by
// document id.

/** The generic categories, by id. */
export const CATEGORIES = [
  'attention',
  'decision-making',
  'emotions',
  'habits',
  'resilience',
  'risk',
];
/** The first ten generic tests by id (the home screen shuffles them). */
export const RECOMMENDED = [
  'daily-energy',
  'decision-making',
  'delayed-gratification',
  'digital-distraction',
  'emotional-control',
  'focus-under-pressure',
  'habit-consistency',
  'mental-flexibility',
  'reading-others',
  'resilience-check',
];
/** The first twelve enabled guides by id (shuffled on screen). */
export const GUIDES = [
  'bouncing-back-after-a-setback',
  'breaks-that-recharge',
  'building-habits-that-last',
  'deciding-with-little-information',
  'difficult-conversations-at-work',
  'morning-energy',
  'putting-feelings-into-words',
  'risk-and-uncertainty',
  'single-tasking-at-work',
  'sleep-and-decisions',
  'stress-before-a-deadline',
  'sunk-cost-trap',
];

// The English tests, newest first: 15 enabled tests, one of them without a creation date
// (counted, never listed), so two pages of 10 and 4.
export const PAGE_1 = [
  'feedback-at-work',
  'habit-consistency',
  'sleep-rhythm',
  'stress-response',
  'reading-others',
  'uncertainty-tolerance',
  'mental-flexibility',
  'digital-distraction',
  'delayed-gratification',
  'thinking-traps',
];
export const PAGE_2 = [
  'resilience-check',
  'decision-making',
  'focus-under-pressure',
  'risk-appetite',
];
/** The attention category's tests, newest first. */
export const ATTENTION = ['mental-flexibility', 'digital-distraction', 'focus-under-pressure'];
