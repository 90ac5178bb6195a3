// Renders a home section (or the home screen) on a route stack with the backend, the site
// address and the localisation layer, beside stand-ins for the routes it opens.
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import enFile from '../../assets/translations/en.json';
import itFile from '../../assets/translations/it.json';
import { BackendProvider } from '../backend/backend_context';
import { SiteProvider } from '../backend/site_context';
import type { Localization } from '../i18n/localization';
import { LocalizationProvider } from '../i18n/use_localization';
import { UNUSED_ANALYSIS_URL } from './analysis_url';
import { startedLocalization } from './localization';
import { createMemoryAuth } from './memory_auth';
import type { MemoryStore } from './memory_store';

/**
 * The base address handed to `SiteProvider`; a test that checks a built address can import it
 * instead of repeating it.
 */
export const SITE = 'https://cortavex.example';
export const translationFiles = { it: itFile, en: enFile };

/**
 * Await this before calling `renderOnHome`, which takes the finished localisation and not a
 * promise.
 */
export function localizationIn(language: 'it' | 'en'): Promise<Localization> {
  return startedLocalization({ files: translationFiles, device: language });
}

/**
 * Prints the id taken from the route, so a test can tell which card was opened: following the link
 * of test `a` shows "test a".
 */
function TestStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="test-route">{`test ${id}`}</Text>;
}

export function renderOnHome(
  Home: () => ReactElement | null,
  store: MemoryStore,
  localization: Localization,
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider
      backend={{ store, auth: createMemoryAuth(), analysisBaseUrl: UNUSED_ANALYSIS_URL }}
    >
      <SiteProvider baseUrl={SITE}>
        <LocalizationProvider localization={localization}>{children}</LocalizationProvider>
      </SiteProvider>
    </BackendProvider>
  );
  return renderRouter(
    {
      // Without its header the stack adds no title text that a query by text could find.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      home: Home,
      tests: () => <Text testID="tests-route">all tests</Text>,
      'test/[id]': TestStandIn,
    },
    { initialUrl: '/home', wrapper },
  );
}
