// The guides as the web site publishes them: each enabled guide document of a language joined to
// its article, a Markdown file kept with the catalogue under articles/<language>/<id>.md. Only an
// id that is a plain slug ever becomes a file name, so no request can reach outside that folder.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FieldMap } from '../../src/core/store/document_store';
import { GuideModel } from '../../src/core/documents/guide_model';

export type SiteLanguage = 'it' | 'en';

/** Per language: the guides' collection and where its pages live on the site. */
export const SITE_LANGUAGES: readonly {
  code: SiteLanguage;
  collection: string;
  guidePath: string;
}[] = [
  { code: 'it', collection: 'posts', guidePath: '/guides/' },
  { code: 'en', collection: 'posts_en', guidePath: '/en/guides/' },
];

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_SLUG = 100;

/** Lower-case letters and digits in hyphen-separated runs: what a guide id may be on the site. */
export function isPlainSlug(text: string): boolean {
  return text.length <= MAX_SLUG && SLUG.test(text);
}

/** The article's file, or null when `id` is not a plain slug. */
function articleFile(articlesDir: string, language: SiteLanguage, id: string): string | null {
  return isPlainSlug(id) ? path.join(articlesDir, language, `${id}.md`) : null;
}

/** The article's Markdown, or null when there is none. */
export function readArticle(
  articlesDir: string,
  language: SiteLanguage,
  id: string,
): string | null {
  const file = articleFile(articlesDir, language, id);
  if (file === null || !existsSync(file)) return null;
  return readFileSync(file, 'utf8');
}

/** Words of running text: Markdown marks and link targets do not count. */
export function countWords(markdown: string): number {
  const text = markdown
    .replace(/\]\([^)]*\)/g, ']')
    .replace(/[#*_>`[\]|-]+/g, ' ')
    .trim();
  return text === '' ? 0 : text.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word)).length;
}

/** Reading time in whole minutes at an unhurried 200 words a minute. */
export function readingMinutes(words: number): number {
  return Math.max(1, Math.round(words / 200));
}

export interface SiteGuide {
  id: string;
  title: string;
  summary: string;
  level: string;
  readTime: string;
  image: string;
  markdown: string;
}

export type SiteGuides = ReadonlyMap<SiteLanguage, ReadonlyMap<string, SiteGuide>>;

/** Whether a guide document is published: a guide, enabled. */
function isPublished(data: FieldMap): boolean {
  return data.type === 'guide' && data.enabled === true;
}

/**
 * The published guides of every language that have an article, from catalogue documents
 * ("posts/<id>", "posts_en/<id>").
 */
export function loadSiteGuides(
  documents: readonly { path: string; data: FieldMap }[],
  articlesDir: string,
): SiteGuides {
  const guides = new Map<SiteLanguage, Map<string, SiteGuide>>();
  for (const { code, collection } of SITE_LANGUAGES) {
    const byId = new Map<string, SiteGuide>();
    for (const { path: at, data } of documents) {
      if (!at.startsWith(`${collection}/`) || !isPublished(data)) continue;
      const id = at.slice(collection.length + 1);
      const markdown = readArticle(articlesDir, code, id);
      if (markdown === null) continue;
      const guide = GuideModel.fromFirestore(id, data);
      byId.set(id, {
        id,
        title: guide.title,
        summary: typeof data.summary === 'string' ? data.summary : '',
        level: guide.level,
        readTime: guide.readTime,
        image: guide.image,
        markdown,
      });
    }
    guides.set(code, byId);
  }
  return guides;
}

/** The same guide's page in the other language, or null when it has none there. */
export function otherGuideHref(
  guides: SiteGuides,
  language: SiteLanguage,
  id: string,
): string | null {
  const other = SITE_LANGUAGES.find(({ code }) => code !== language);
  return other && guides.get(other.code)?.has(id) ? `${other.guidePath}${id}` : null;
}
