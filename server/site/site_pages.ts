// The web site's pages as HTML text: a guide, the page for an unknown address and the landing of
// a referral link. Plain functions of their data, so the local service and a static export of
// the site give the same pages. The look follows the app: a dark backdrop with soft coloured
// glows, a translucent panel and the lime accent.
import { Marked, type Tokens } from 'marked';

import type { SiteGuide, SiteLanguage } from './guide_articles';

const TEXTS = {
  it: {
    guideBadge: 'GUIDE',
    readTime: 'Tempo di lettura',
    level: 'Livello',
    notFoundTitle: 'Pagina non trovata',
    notFoundText: 'Questa guida non esiste o non è più pubblicata.',
    landingTitle: 'Cortavex: test per conoscerti meglio',
    landingHeading: 'Conosci meglio come pensi, decidi e reagisci',
    landingText:
      'Test brevi su decisioni, attenzione, stress ed emozioni, con un profilo dei risultati e un’analisi scritta per te.',
    invited: 'Hai ricevuto un invito a provare Cortavex.',
    openApp: 'Apri Cortavex',
    getApp: 'Cerca Cortavex nello store del tuo telefono.',
    otherLanguage: 'English',
    disclaimer: 'Le guide sono spunti di riflessione, non consigli medici o psicologici.',
  },
  en: {
    guideBadge: 'GUIDE',
    readTime: 'Reading time',
    level: 'Level',
    notFoundTitle: 'Page not found',
    notFoundText: 'This guide does not exist or is no longer published.',
    landingTitle: 'Cortavex: tests to know yourself better',
    landingHeading: 'Get to know how you think, decide and react',
    landingText:
      'Short tests on decisions, attention, stress and emotions, with a profile of your results and an analysis written for you.',
    invited: 'You have been invited to try Cortavex.',
    openApp: 'Open Cortavex',
    getApp: 'Look for Cortavex in your phone’s app store.',
    otherLanguage: 'Italiano',
    disclaimer: 'The guides are prompts for reflection, not medical or psychological advice.',
  },
} as const;

/** Each language's own landing; "/" picks one by the visitor's languages. */
const HOME = { it: '/it/', en: '/en/' } as const;

const otherOf = (language: SiteLanguage): SiteLanguage => (language === 'it' ? 'en' : 'it');

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Articles are ours, but raw HTML in one is shown as text rather than trusted.
const markdown = new Marked({ gfm: true, async: false });
markdown.use({
  useNewRenderer: true,
  renderer: {
    html: ({ text }: Tokens.HTML | Tokens.Tag) => escapeHtml(text),
  },
});

/** An article's Markdown as HTML; a leading level-one heading is left out (the page has one). */
function articleHtml(source: string): string {
  return markdown.parse(source.replace(/^\s*#\s[^\n]*\n/, '')) as string;
}

const STYLE = `
:root { color-scheme: dark; --accent: #b6ff00; --text: #f5f7fa; --dim: rgba(255,255,255,.68); }
* { box-sizing: border-box; }
html { background: #0b0d12; }
body { margin: 0; min-height: 100vh; color: var(--text); font: 17px/1.65 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  background: radial-gradient(ellipse at center, #1c2130 0%, #0b0d12 75%) fixed; overflow-x: hidden; }
.glow { position: fixed; border-radius: 50%; filter: blur(80px); pointer-events: none; z-index: 0; }
.glow.lime { width: 360px; height: 360px; left: -160px; top: 80px; background: rgba(182,255,0,.18); }
.glow.indigo { width: 420px; height: 420px; right: -180px; top: 160px; background: rgba(46,43,95,.6); }
.glow.amber { width: 380px; height: 380px; right: -120px; bottom: -80px; background: rgba(255,200,87,.1); }
.wrap { position: relative; z-index: 1; max-width: 760px; margin: 0 auto; padding: 20px 16px 48px; }
header { display: flex; justify-content: space-between; align-items: center; margin-bottom: 18px; }
.brand { color: var(--text); font-weight: 800; letter-spacing: .02em; text-decoration: none; font-size: 20px; }
.brand span { color: var(--accent); }
.lang { color: var(--dim); font-size: 14px; }
.panel { background: rgba(255,255,255,.06); border: 1px solid rgba(255,255,255,.12); border-radius: 26px;
  overflow: hidden; box-shadow: 0 20px 60px rgba(0,0,0,.35); backdrop-filter: blur(18px); -webkit-backdrop-filter: blur(18px); }
.cover { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; object-fit: cover; background: #0f172a; }
.content { padding: 22px 22px 30px; }
.meta { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-bottom: 10px; }
.badge { font-size: 12px; font-weight: 700; letter-spacing: .06em; padding: 3px 10px; border-radius: 999px; background: rgba(255,255,255,.18); }
.badge.accent { background: var(--accent); color: #000; }
.time { color: var(--dim); font-size: 14px; display: inline-flex; align-items: center; gap: 5px; }
.time svg { width: 15px; height: 15px; }
h1 { font-size: clamp(28px, 6vw, 40px); line-height: 1.15; margin: 6px 0 12px; font-weight: 900; }
.summary { color: var(--dim); font-size: 18px; margin: 0 0 20px; }
.body h2 { font-size: 22px; margin: 30px 0 8px; }
.body h3 { font-size: 18px; margin: 22px 0 6px; }
.body p, .body li { color: rgba(255,255,255,.9); }
.body a { color: var(--accent); }
.body strong { color: #fff; }
.body blockquote { margin: 16px 0; padding: 4px 16px; border-left: 3px solid var(--accent); color: var(--dim); }
.button { display: inline-block; margin-top: 12px; padding: 12px 22px; border-radius: 14px; background: var(--accent); color: #000;
  font-weight: 800; text-decoration: none; }
footer { color: var(--dim); font-size: 13px; margin-top: 22px; text-align: center; }
@media (min-width: 700px) { .content { padding: 30px 40px 40px; } }
`;

/** `otherHref` is where the language link leads: this page in the other language. */
function page(
  language: SiteLanguage,
  title: string,
  description: string,
  main: string,
  otherHref: string = HOME[otherOf(language)],
): string {
  const t = TEXTS[language];
  const other = otherOf(language);
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="description" content="${escapeHtml(description)}">
<style>${STYLE}</style>
</head>
<body>
<div class="glow lime"></div><div class="glow indigo"></div><div class="glow amber"></div>
<div class="wrap">
<header><a class="brand" href="${HOME[language]}">Corta<span>vex</span></a><a class="lang" href="${escapeHtml(otherHref)}" hreflang="${other}">${t.otherLanguage}</a></header>
${main}
<footer>${escapeHtml(t.disclaimer)}</footer>
</div>
</body>
</html>
`;
}

const CLOCK =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true">' +
  '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/></svg>';

/**
 * A guide's page: picture, badges, title, summary and the article. Its language link leads to
 * the same guide in the other language when `otherHref` names it there, else to that landing.
 */
export function guidePage(
  language: SiteLanguage,
  guide: SiteGuide,
  otherHref: string | null = null,
): string {
  const t = TEXTS[language];
  const picture = guide.image
    ? `<img class="cover" src="${escapeHtml(guide.image)}" alt="" width="1200" height="675">`
    : '';
  const time = guide.readTime
    ? `<span class="time" title="${t.readTime}">${CLOCK}${escapeHtml(guide.readTime)}</span>`
    : '';
  const main = `<main class="panel">
${picture}
<article class="content">
<div class="meta"><span class="badge accent">${t.guideBadge}</span><span class="badge" title="${t.level}">${escapeHtml(guide.level)}</span>${time}</div>
<h1>${escapeHtml(guide.title)}</h1>
${guide.summary ? `<p class="summary">${escapeHtml(guide.summary)}</p>` : ''}
<div class="body">
${articleHtml(guide.markdown)}
</div>
</article>
</main>`;
  return page(
    language,
    `${guide.title} · Cortavex`,
    guide.summary || guide.title,
    main,
    otherHref ?? HOME[otherOf(language)],
  );
}

/** The page of an address that names no published guide. */
export function notFoundPage(language: SiteLanguage): string {
  const t = TEXTS[language];
  const main = `<main class="panel"><div class="content">
<h1>${t.notFoundTitle}</h1>
<p class="summary">${escapeHtml(t.notFoundText)}</p>
<a class="button" href="${HOME[language]}">Cortavex</a>
</div></main>`;
  return page(language, `${t.notFoundTitle} · Cortavex`, t.notFoundText, main);
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;

/** A referral's uid when it has the shape of one, else null. */
export function referralUid(value: unknown): string | null {
  return typeof value === 'string' && UID.test(value) ? value : null;
}

/**
 * The landing of the site's home and of a referral link: what the app is, and a way to get it.
 * With the app's address known, the button opens it and carries the referral on.
 */
export function landingPage(
  language: SiteLanguage,
  options: { ref: string | null; appUrl: string | null },
): string {
  const t = TEXTS[language];
  let action = `<p>${escapeHtml(t.getApp)}</p>`;
  if (options.appUrl) {
    const target = new URL(options.appUrl);
    if (options.ref) target.searchParams.set('ref', options.ref);
    action = `<a class="button" href="${escapeHtml(target.href)}">${t.openApp}</a>`;
  }
  const main = `<main class="panel"><div class="content">
${options.ref ? `<div class="meta"><span class="badge accent">${escapeHtml(t.invited)}</span></div>` : ''}
<h1>${escapeHtml(t.landingHeading)}</h1>
<p class="summary">${escapeHtml(t.landingText)}</p>
${action}
</div></main>`;
  // The other language's landing keeps the referral.
  const other = HOME[otherOf(language)];
  const otherHref = options.ref ? `${other}?ref=${encodeURIComponent(options.ref)}` : other;
  return page(language, t.landingTitle, t.landingText, main, otherHref);
}
