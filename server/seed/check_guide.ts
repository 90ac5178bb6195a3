// The checks of a guide document and of the articles beside the catalogue.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { GuideModel } from '../../src/core/documents/guide_model';
import {
  countWords,
  isPlainSlug,
  readArticle,
  readingMinutes,
  type SiteLanguage,
} from '../site/guide_articles';
import { ARTICLE_WORDS } from './catalogue_shape';
import type { Doc, PictureCheck, Problems } from './catalogue_problems';

const GUIDE_TEXTS = ['title', 'image', 'readTime', 'level', 'type'] as const;

export function checkGuide(doc: Doc, pictureProblem: PictureCheck, problems: Problems): void {
  const { data } = doc;
  const guide = GuideModel.fromFirestore(doc.id, data);
  for (const field of GUIDE_TEXTS) {
    // The card takes any value as text, but a number here is a slip in the catalogue.
    if (typeof data[field] !== 'string' || data[field] === '') problems.add(doc, field, 'missing');
  }
  if (typeof data.enabled !== 'boolean') problems.add(doc, 'enabled', 'should be true or false');
  // The loop above reports an image that is absent or empty, so the picture check runs only when
  // the model gives one to look at.
  if (guide.image) {
    const problem = pictureProblem(guide.image);
    if (problem) problems.add(doc, 'image', problem);
  }
}

/**
 * Every guide has an article of a publishable length, whose reading time the guide states; an
 * article belongs to a guide.
 */
export function checkArticles(
  language: SiteLanguage,
  guides: readonly Doc[],
  articlesDir: string,
  problems: Problems,
): void {
  const [fewest, most] = ARTICLE_WORDS;
  // Ids of documents of every type go in, so an article named after a document that is not a guide
  // is not reported as a stray, though none is required for it.
  const ids = new Set(guides.map((guide) => guide.id));
  for (const guide of guides) {
    if (guide.data.type !== 'guide') continue;
    const file = `articles/${language}/${guide.id}.md`;
    // The id becomes part of a file path, so its form is checked before anything is read.
    if (!isPlainSlug(guide.id)) {
      problems.add(guide, null, 'the id is not a plain slug, so it has no web page');
      continue;
    }
    const markdown = readArticle(articlesDir, language, guide.id);
    if (markdown === null) {
      problems.add(guide, null, `no article ${file}`);
      continue;
    }
    const words = countWords(markdown);
    // Both bounds are allowed lengths. A wrong length does not end the checks: the reading time is
    // still compared with the actual words.
    if (words < fewest || words > most) {
      problems.add(guide, null, `${file} has ${words} words (expected ${fewest} to ${most})`);
    }
    // Only the exact form "3 min" gives a number. A missing value becomes an empty string, which
    // does not match and is reported below as null.
    const stated = /^([0-9]+) min$/.exec(String(guide.data.readTime ?? ''));
    const minutes = readingMinutes(words);
    // One minute of difference is tolerated: for an article that reads in 1 min, "2 min" passes
    // and "3 min" is reported.
    if (!stated || Math.abs(Number(stated[1]) - minutes) > 1) {
      problems.add(
        guide,
        'readTime',
        `${JSON.stringify(guide.data.readTime ?? null)}, but ${file} reads in about ${minutes} min`,
      );
    }
  }
  const folder = path.join(articlesDir, language);
  // readdirSync throws on a folder that does not exist. The guides' absent articles have been
  // reported by then, and there can be no stray ones.
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder)) {
    const id = name.replace(/\.md$/, '');
    if (name.endsWith('.md') && !ids.has(id)) {
      // A stray article has no document to hand to problems.add, so the entry is built here with
      // the article itself as its file.
      problems.list.push({
        file: `articles/${language}/${name}`,
        document: null,
        field: null,
        message: 'no guide has this id',
      });
    }
  }
}
