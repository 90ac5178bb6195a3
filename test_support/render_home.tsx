// Renders a home section (or the home screen) on a route stack with every provider, beside
// stand-ins for the routes it opens.
import { Stack, useLocalSearchParams } from 'expo-router';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { Localization } from '../src/i18n/localization';
import { startedLocalization } from './localization';
import type { MemoryStore } from './memory_store';
import { renderRoutesWithServices, SITE } from './render_with_services';

export { SITE };

export function localizationIn(language: 'it' | 'en'): Promise<Localization> {
  return startedLocalization({ device: language });
}

/**
 * Prints the id taken from the address, so opening `/test/a` shows "test a" and a test can check
 * the id as well as the navigation.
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
  return renderRoutesWithServices(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      home: Home,
      tests: () => <Text testID="tests-route">all tests</Text>,
      'test/[id]': TestStandIn,
    },
    { initialUrl: '/home', store, localization },
  );
}
