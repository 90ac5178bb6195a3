import { useTranslate } from '../i18n/use_localization';
import { DeadEnd } from '../widgets/dead_end';
import { usePageTitle } from '../navigation/use_page_title';

/** Any address the app does not know, in its own look and language. */
export function NotFoundScreen() {
  const translate = useTranslate();
  usePageTitle(translate('Page not found'));
  return (
    <DeadEnd
      title={translate('Page not found')}
      message={translate('This address leads to no page of Cortavex.')}
      testID="not-found"
    />
  );
}
