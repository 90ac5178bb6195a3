// What the catalogue's documents may hold: its collections and languages, the index areas and
// metrics an axis may feed, and the lengths a test and an article may have.
import type { SiteLanguage } from '../site/guide_articles';

/** The analysis dimension an axis feeds, and the index metric. */
export const INDEX_AREAS = ['cognitive', 'emotional', 'energy', 'health'] as const;
export const INDEX_METRICS = ['decisionMaking', 'focus', 'resilience', 'riskIntelligence'] as const;

/** From 15 seconds to a minute per question, rounded up. */
export function minutesRange(questions: number): [number, number] {
  return [Math.max(1, Math.ceil(questions / 4)), Math.max(1, questions)];
}

export const LANGUAGES = [
  { code: 'it', suffix: '' },
  { code: 'en', suffix: '_en' },
] as const satisfies readonly { code: SiteLanguage; suffix: string }[];

/** A guide's article: how long it may be, in words. */
export const ARTICLE_WORDS = [400, 900] as const;
export const CATALOGUE_COLLECTIONS = ['tests', 'test_categories', 'posts'] as const;
