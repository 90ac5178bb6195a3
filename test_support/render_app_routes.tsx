// Renders the app's own route table (the home built under the splash) on real routes for the
// splash and the home, with stand-ins for the others.
import { Text } from 'react-native';
import { act } from 'expo-router/testing-library';

import HomeRoute from '../src/app/home';
import { unstable_settings } from '../src/app/_layout';
import type { Localization } from '../src/i18n/localization';
import { AppRoutes } from '../src/startup/my_app';
import { SplashScreen } from '../src/screens/splash_screen';
import { createMemoryAuth } from './memory_auth';
import { renderRoutesWithServices } from './render_with_services';

const StandIn = () => <Text testID="stand-in">stand-in</Text>;

export function renderAppRoutes(localization: Localization, initialUrl = '/') {
  return renderRoutesWithServices(
    {
      _layout: { default: AppRoutes, unstable_settings },
      index: SplashScreen,
      splash: SplashScreen,
      home: HomeRoute,
      profile: StandIn,
      sponsorship: StandIn,
      'test/[id]': StandIn,
      tests: StandIn,
    },
    { initialUrl, auth: createMemoryAuth(), localization },
  );
}

// Lets the promises of the home's preparation (its code and lists) settle, without moving time.
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
