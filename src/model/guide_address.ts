import { contentLanguage } from '../core/language_choice';

/**
 * The guide's web page: the site's base address, the path of the content language and the
 * guide's document id, encoded so that an id cannot change the path or add a query.
 */
export function guideAddress(siteBaseUrl: string, uiLanguage: string, guideId: string): string {
  const path = contentLanguage(uiLanguage) === 'en' ? '/en/guides/' : '/guides/';
  return `${siteBaseUrl.replace(/\/+$/, '')}${path}${encodeURIComponent(guideId)}`;
}
