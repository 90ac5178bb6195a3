// The web site's pages on the local service: a guide at /guides/<id> (Italian) and
// /en/guides/<id> (English), a page in the right language for any other address under those
// paths, and the landing: at the home address, where referral links (/?ref=<uid>) arrive, in the
// visitor's language, and at /it/ and /en/ in each.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FALLBACK_LANGUAGE } from '../../src/core/language_choice';
import {
  isPlainSlug,
  otherGuideHref,
  SITE_LANGUAGES,
  type SiteGuides,
  type SiteLanguage,
} from './guide_articles';
import { guidePage, landingPage, notFoundPage, referralUid } from './site_pages';

export interface SiteOptions {
  guides: SiteGuides;
  /** The web app the landing page opens, or null. */
  appUrl: string | null;
}

// Pages carry no script; pictures may come from wherever the catalogue serves them.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src 'self' http: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

/** The visitor's language of the two, by their weights; as in the app, English when neither. */
export function preferredLanguage(acceptLanguage: string | undefined): SiteLanguage {
  let best: { language: SiteLanguage; weight: number } | null = null;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const language = tag.split('-')[0];
    if (language !== 'it' && language !== 'en') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (best === null || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? FALLBACK_LANGUAGE;
}

export async function registerSiteRoutes(
  app: FastifyInstance,
  options: SiteOptions,
): Promise<void> {
  for (const { code, guidePath } of SITE_LANGUAGES) {
    const guides = options.guides.get(code);
    const answer = async (
      request: FastifyRequest<{ Params: { '*': string } }>,
      reply: FastifyReply,
    ) => {
      const id = request.params['*'];
      // Anything but a plain slug (a dot, a slash, an escape) is no guide.
      const guide = isPlainSlug(id) ? guides?.get(id) : undefined;
      return guide
        ? send(reply, 200, guidePage(code, guide, otherGuideHref(options.guides, code, id)))
        : send(reply, 404, notFoundPage(code));
    };
    app.get(`${guidePath}*`, answer);
    app.get(guidePath.slice(0, -1), async (_request, reply) =>
      send(reply, 404, notFoundPage(code)),
    );
  }
  const landing =
    (language: SiteLanguage) =>
    async (
      request: FastifyRequest<{ Querystring: Record<string, unknown> }>,
      reply: FastifyReply,
    ) =>
      send(
        reply,
        200,
        landingPage(language, { ref: referralUid(request.query.ref), appUrl: options.appUrl }),
      );
  app.get('/', async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) =>
    landing(preferredLanguage(request.headers['accept-language']))(request, reply),
  );
  app.get('/it/', landing('it'));
  app.get('/en/', landing('en'));
}
