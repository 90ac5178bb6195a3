// The web site as static files, for a host that serves a folder (such as Firebase Hosting with
// clean URLs): guides/<id>.html, en/guides/<id>.html, the landings it/index.html and
// en/index.html, index.html in the fallback language with localized/<language>/index.html for
// a host that picks by the visitor's languages (Hosting's i18n rewrites), 404.html, and the
// guides' pictures under images/.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { otherGuideHref, SITE_LANGUAGES, type SiteGuides } from './guide_articles';
import { FALLBACK_LANGUAGE } from '../../src/core/language_choice';
import { guidePage, landingPage, notFoundPage } from './site_pages';

interface StaticSite {
  /** Files written, relative to the site folder. */
  files: string[];
}

/**
 * Writes the site into `dir`. Picture addresses that start with `imageBase` + "/images/" are
 * copied from `imagesDir` so that the site carries them itself.
 */
export function writeStaticSite(
  dir: string,
  guides: SiteGuides,
  options: { appUrl: string | null; imagesDir: string },
): StaticSite {
  const files: string[] = [];
  const write = (relative: string, text: string) => {
    const file = path.join(dir, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    files.push(relative);
  };
  const pictures = new Set<string>();
  for (const { code, guidePath } of SITE_LANGUAGES) {
    for (const guide of guides.get(code)?.values() ?? []) {
      write(
        `${guidePath.slice(1)}${guide.id}.html`,
        guidePage(code, guide, otherGuideHref(guides, code, guide.id)),
      );
      const match = /\/images\/([A-Za-z0-9._-]+)$/.exec(guide.image);
      if (match?.[1]) pictures.add(match[1]);
    }
    const landing = landingPage(code, { ref: null, appUrl: options.appUrl });
    write(`${code}/index.html`, landing);
    if (code === FALLBACK_LANGUAGE) write('index.html', landing);
    else write(`localized/${code}/index.html`, landing);
    write(code === 'it' ? '404.html' : `${code}/404.html`, notFoundPage(code));
  }
  for (const picture of [...pictures].sort()) {
    const source = path.join(options.imagesDir, picture);
    if (!existsSync(source)) continue;
    mkdirSync(path.join(dir, 'images'), { recursive: true });
    copyFileSync(source, path.join(dir, 'images', picture));
    files.push(`images/${picture}`);
  }
  return { files };
}
