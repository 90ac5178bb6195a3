/*
 * Tests the site over real HTTP, then its helpers, the static export and the hosting headers.
 * Before each test a temporary folder of articles is written, the guides are loaded from it and a
 * server starts on a free port; get sends requests to that server. Afterwards the server is closed
 * and the folder removed, so no test sees another's files.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { readDeployConfig } from '../../scripts/firebase_project';
import { countWords, isPlainSlug, loadSiteGuides } from './guide_articles';
import { preferredLanguage, registerSiteRoutes } from './site_routes';
import { writeStaticSite } from './static_site';

let dir: string;
let app: FastifyInstance;

/**
 * The fields in extra are spread last, so a case can override one default, such as enabled, and
 * leave the rest publishable.
 */
const guide = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  summary: `${title}: what it is about`,
  image: 'http://127.0.0.1:8787/images/g1.png',
  readTime: '3 min',
  level: 'Base',
  type: 'guide',
  enabled: true,
  ...extra,
});

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'site-'));
  const articles = path.join(dir, 'articles');
  // The Italian text opens with a level-one heading and holds raw HTML, the two things the
  // renderer treats specially. The English one starts at level two, which is kept.
  for (const [language, text] of [
    ['it', '# Titolo\n\nUn paragrafo con **grassetto** e <script>alert(1)</script>.\n'],
    ['en', '## A section\n\nA paragraph.\n'],
  ] as const) {
    mkdirSync(path.join(articles, language), { recursive: true });
    writeFileSync(path.join(articles, language, 'g1.md'), text);
    // The hidden guide has an article too, so only its enabled: false can keep it off the site.
    writeFileSync(path.join(articles, language, 'hidden.md'), text);
    // This guide gets an article in Italian only, for the case where the language link has no
    // matching page to lead to.
    if (language === 'it') writeFileSync(path.join(articles, language, 'no-english.md'), text);
  }
  // A file beside the articles that no address may reach.
  writeFileSync(path.join(dir, 'secret.md'), 'secret');
  // Of these documents, g1 in both languages and no-english are published. The others are
  // disabled, lack an article or are not of type guide.
  const guides = loadSiteGuides(
    [
      { path: 'posts/g1', data: guide('Una guida') },
      { path: 'posts_en/g1', data: guide('A guide', { level: 'Beginner' }) },
      { path: 'posts/hidden', data: guide('Nascosta', { enabled: false }) },
      { path: 'posts/no-article', data: guide('Senza articolo') },
      { path: 'posts/news', data: guide('Novità', { type: 'news' }) },
      { path: 'posts/no-english', data: guide('Solo in italiano') },
    ],
    articles,
  );
  app = Fastify();
  await registerSiteRoutes(app, { guides, appUrl: 'http://localhost:8081/' });
  // Port 0 lets the system pick a free port, which get then reads back from the server.
  await app.listen({ host: '127.0.0.1', port: 0 });
});

afterEach(async () => {
  // The server is closed before its folder is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET with the path sent as written: a client that tidies "../" away would test nothing. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The address is a host and port only while the server listens on TCP, so get works only after
  // beforeEach has finished.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path: url, headers }, (response) => {
      let body = '';
      // Decoding in the stream keeps an accented letter whole when its bytes fall into two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ statusCode: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('guide pages', () => {
  it.each([
    ['/guides/g1', 'it', 'Una guida', 'Base'],
    ['/en/guides/g1', 'en', 'A guide', 'Beginner'],
  ])('%s is the guide in its language', async (url, language, title, level) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain(`<html lang="${language}">`);
    expect(response.body).toContain(`<h1>${title}</h1>`);
    expect(response.body).toContain(`>${level}</span>`);
    expect(response.body).toContain('3 min');
    expect(response.body).toContain('src="http://127.0.0.1:8787/images/g1.png"');
  });

  it.each([
    ['/guides/g1', '/en/guides/g1'],
    ['/en/guides/g1', '/guides/g1'],
    // A guide with no page in the other language leads to that language's landing.
    ['/guides/no-english', '/en/'],
  ])('%s links to the same guide in the other language', async (url, other) => {
    const { body } = await get(url);
    // The closing quote is part of the match, so "/en/" cannot be satisfied by a longer address
    // that begins with it.
    expect(body).toContain(`class="lang" href="${other}"`);
  });

  it('renders the article, leaves out its own title and shows raw HTML as text', async () => {
    const { body } = await get('/guides/g1');
    expect(body).toContain('<strong>grassetto</strong>');
    // The document's title is "Una guida", so "Titolo" could only come from the article's own
    // heading, which articleHtml removes.
    expect(body).not.toContain('Titolo');
    expect(body).not.toContain('<script>');
    expect(body).toContain('&lt;script&gt;');
  });

  it.each([
    ['/guides/unknown', 'it'],
    ['/en/guides/unknown', 'en'],
    ['/guides/hidden', 'it'],
    ['/guides/no-article', 'it'],
    ['/guides/news', 'it'],
    ['/guides/', 'it'],
    ['/en/guides', 'en'],
    ['/guides/G1', 'it'],
    ['/guides/g1.md', 'it'],
    ['/guides/..%2Fsecret', 'it'],
    ['/en/guides/%2e%2e%2f%2e%2e%2fsecret', 'en'],
    ['/guides/../secret.md', 'it'],
    ['/guides/g1/extra', 'it'],
    ['/en/guides/g1%00', 'en'],
  ])('%s answers the 404 page in its language', async (url, language) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain(`<html lang="${language}">`);
    // The word is both the content of the file outside the articles and part of some addresses, so
    // the page may neither serve the file nor repeat the address.
    expect(response.body).not.toContain('secret');
  });
});

describe('the landing page', () => {
  it('invites a referred visitor and carries the referral to the app', async () => {
    const response = await get('/?ref=user_42-X', { 'accept-language': 'it-IT' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<html lang="it">');
    expect(response.body).toContain('Hai ricevuto un invito');
    expect(response.body).toContain('href="http://localhost:8081/?ref=user_42-X"');
  });

  // The first two hold characters outside the uid pattern; the last has 129 characters, one more
  // than the 128 allowed.
  it.each(['<b>x</b>', 'a b', 'x'.repeat(129)])(
    'ignores a ref that is no uid (%s)',
    async (ref) => {
      const response = await get(`/?ref=${encodeURIComponent(ref)}`);
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain('invito');
      // The quote right after the slash shows that the app's address carries no ref at all.
      expect(response.body).toContain('href="http://localhost:8081/"');
    },
  );

  it.each([
    ['en-GB,en;q=0.9,it;q=0.5', 'en'],
    ['it-IT,it;q=0.9', 'it'],
    ['', 'en'],
  ])(
    'starts in the visitor language for %j, and its language link keeps the referral',
    async (header, language) => {
      // An empty header in the table means that none is sent, and the landing then falls back to
      // English.
      const response = await get('/?ref=u1', header ? { 'accept-language': header } : {});
      expect(response.body).toContain(`<html lang="${language}">`);
      expect(response.body).toContain(language === 'en' ? 'You have been invited' : 'invito');
      const other = language === 'en' ? 'it' : 'en';
      expect(response.body).toContain(`href="/${other}/?ref=u1" hreflang="${other}"`);
    },
  );

  it.each([
    ['/it/?ref=u1', 'it', '/en/?ref=u1'],
    ['/en/?ref=u1', 'en', '/it/?ref=u1'],
    ['/en/', 'en', '/it/'],
  ])('%s stays in its language whatever the visitor prefers', async (url, language, other) => {
    // The visitor's preference is set to the opposite language, so the page can only have taken
    // its language from the address.
    const response = await get(url, { 'accept-language': language === 'it' ? 'en' : 'it' });
    expect(response.body).toContain(`<html lang="${language}">`);
    expect(response.body).toContain(`class="lang" href="${other}"`);
  });
});

describe('preferredLanguage', () => {
  // The highest weight wins, not the first place: with en at 0.3 and it at 0.7 the answer is it. A
  // language without a weight counts as 1, so it-IT beats en at 0.9. Languages the site lacks are
  // passed over, and English is the answer when nothing fits.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['en-US', 'en'],
    ['de-DE,en;q=0.8', 'en'],
    ['it-IT,en;q=0.9', 'it'],
    ['en;q=0.3,it;q=0.7', 'it'],
    ['en;q=0', 'en'],
    ['fr', 'en'],
    ['fr,it;q=0.5', 'it'],
  ])('%s → %s', (header, expected) => {
    expect(preferredLanguage(header)).toBe(expected);
  });
});

describe('guide articles', () => {
  // The empty text, the doubled hyphen and the leading hyphen fail because each run needs at least
  // one character. The last case is 101 characters long, one over the limit.
  it.each([
    ['sunk-cost-trap', true],
    ['g1', true],
    ['', false],
    ['Sunk-cost', false],
    ['a--b', false],
    ['-a', false],
    ['a.md', false],
    ['..', false],
    ['a/b', false],
    ['a'.repeat(101), false],
  ])('isPlainSlug(%j) is %s', (text, expected) => {
    expect(isPlainSlug(text)).toBe(expected);
  });

  it('counts the words of the running text, not the Markdown marks or link targets', () => {
    // The link target goes first and the marks become spaces, which leaves Two, words, one, two
    // and three. Without the first step the address would count as well.
    expect(countWords('## Two words\n\n- one **two** [three](https://example.org/x-y)\n')).toBe(5);
    // Only marks and spaces are given, so the text is empty after trimming and the count is 0.
    expect(countWords('  \n# \n')).toBe(0);
  });
});

describe('writeStaticSite', () => {
  it('writes the pages a folder host publishes, with the pictures they show', () => {
    const site = path.join(dir, 'site');
    const images = path.join(dir, 'images');
    mkdirSync(images);
    // The export needs this picture in the images folder, since both guides name it.
    writeFileSync(path.join(images, 'g1.png'), 'png');
    const guides = loadSiteGuides(
      [
        { path: 'posts/g1', data: guide('Una guida', { image: '/images/g1.png' }) },
        { path: 'posts_en/g1', data: guide('A guide', { image: '/images/g1.png' }) },
      ],
      path.join(dir, 'articles'),
    );
    const { files } = writeStaticSite(site, guides, { appUrl: null, imagesDir: images });
    // The list is sorted because the order of writing does not matter. The picture appears once
    // although two guides use it, and the articles without a document here get no page.
    expect([...files].sort()).toEqual([
      '404.html',
      'en/404.html',
      'en/guides/g1.html',
      'en/index.html',
      'guides/g1.html',
      'images/g1.png',
      'index.html',
      'it/index.html',
      'localized/it/index.html',
    ]);
    const read = (file: string) => readFileSync(path.join(site, file), 'utf8');
    // The link has no .html ending, although the file it leads to is guides/g1.html.
    expect(read('guides/g1.html')).toContain('class="lang" href="/en/guides/g1"');
    // The host serves localized/it/ to a visitor who prefers Italian, the fallback to others.
    expect(read('localized/it/index.html')).toContain('<html lang="it">');
    expect(read('index.html')).toContain('<html lang="en">');
    expect(readdirSync(path.join(site, 'images'))).toEqual(['g1.png']);
  });
});

describe('the hosted copy of the site (firebase.json)', () => {
  // What says how the bytes travel rather than what a browser may do with them.
  const TRANSPORT = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

  it('sends on every file the security headers of the pages served here', async () => {
    // A guide, the landing and a 404 page are fetched, so that the headers are compared across the
    // different kinds of answer.
    const served = await Promise.all(['/guides/g1', '/', '/en/guides/none'].map((url) => get(url)));
    const security = served.map((page) =>
      Object.fromEntries(Object.entries(page.headers).filter(([name]) => !TRANSPORT.has(name))),
    );
    const [first] = security;
    // Without this, pages that sent no security headers would all be equal and the comparison
    // below would prove nothing.
    expect(Object.keys(first ?? {})).not.toHaveLength(0);
    for (const page of security) expect(page).toEqual(first);

    // A configuration without hosting headers becomes an empty list, which fails the check for the
    // single "**" rule.
    const hosted = readDeployConfig().hosting?.headers ?? [];
    // One rule for every file, and no later rule that changes it for some of them.
    expect(hosted.map(({ source }) => source)).toEqual(['**']);
    const everyFile = hosted[0]?.headers ?? [];
    // Node gives response header names in lower case, so the configured names are lowered to
    // match. The comparison works both ways: a header missing from the configuration fails, and so
    // does one that only the configuration has.
    expect(
      Object.fromEntries(everyFile.map(({ key, value }) => [key.toLowerCase(), value])),
    ).toEqual(first);
  });
});
