/*
 * Chooses what the root shows from the start-up state: a blank background, an error view with a
 * retry, or the app itself. Once the services exist, MyApp provides the backend and site address
 * and passes the localization to LocalizedApp, which checks that translations are available before
 * it mounts the language, theme and message providers around AppRoutes. Both error views use the
 * same retry, so a translation failure also goes back through useStartup.
 */
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import { BackendProvider } from '../backend/backend_context';
import { SiteProvider } from '../backend/site_context';
import type { Localization } from '../i18n/localization';
import {
  LocalizationProvider,
  useLanguage,
  useLocalizationFailure,
} from '../i18n/use_localization';
import { appColors, navigationTheme } from '../theme/app_theme';
import { HOME_FADE_MS } from '../screens/splash_timing';
import { useStartup } from './use_startup';
import { ErrorView } from '../widgets/error_view';
import { fadeInStackOptions, revealingStackOptions } from '../widgets/route_fade';
import { HomeUnderSplashProvider } from './home_under_splash';
import { SnackBarProvider } from '../widgets/snack_bar';
import { fixedText } from '../i18n/translation_keys';

const APP_TITLE = 'Cortavex';

/** The root: runs start-up, then the app with its language, theme and routes. */
export function MyApp() {
  const { state, retry } = useStartup();
  if (state.status === 'starting') {
    // Uses the same background colour as the route screens, so the change to the first screen does
    // not flash another colour.
    return <View style={{ flex: 1, backgroundColor: appColors.background }} />;
  }
  if (state.status === 'failed') {
    return (
      <ErrorView
        title={fixedText('Cortavex could not start')}
        message={state.error.message}
        onRetry={retry}
      />
    );
  }
  // Past the two returns above, the state's type is narrowed to the one that carries services.
  return (
    <BackendProvider backend={state.services.backend}>
      <SiteProvider baseUrl={state.services.config.siteBaseUrl}>
        <LocalizedApp localization={state.services.localization} onRetry={retry} />
      </SiteProvider>
    </BackendProvider>
  );
}

function LocalizedApp({
  localization,
  onRetry,
}: {
  localization: Localization;
  onRetry: () => void;
}) {
  // Takes the localization as an argument because LocalizationProvider is not mounted above this
  // component; it is rendered further down.
  const failure = useLocalizationFailure(localization);
  // Returning here replaces the providers and the routes, so a failure that appears later also
  // unmounts the screens.
  if (failure) {
    return (
      <ErrorView
        title={fixedText('Translations unavailable')}
        message={failure.message}
        onRetry={onRetry}
      />
    );
  }
  return (
    <LocalizationProvider localization={localization}>
      <ThemeProvider value={navigationTheme}>
        <StatusBar style="light" />
        <DocumentLanguage />
        <SnackBarProvider>
          <AppRoutes />
        </SnackBarProvider>
      </ThemeProvider>
    </LocalizationProvider>
  );
}

// Keeps the page's language (screen readers, hyphenation) in step with the app's on the web.
function DocumentLanguage() {
  // Read from context, so this component has to stay inside LocalizationProvider.
  const language = useLanguage();
  useEffect(() => {
    // Native platforms have no document, and the typeof check also covers web code that runs
    // without a DOM, where touching document would throw.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = language;
    }
  }, [language]);
  // Draws nothing; it is a component so that it can hold the effect.
  return null;
}

/** The route table: every route the app has, the splash playing over the home. */
export function AppRoutes() {
  useLanguage(); // the route table redraws with the language
  // Wraps the whole Stack so that the splash and home routes share one context: what the splash
  // asks for reaches the home beneath it.
  return (
    <HomeUnderSplashProvider>
      <Stack
        screenOptions={{
          headerShown: false,
          title: APP_TITLE,
          contentStyle: { backgroundColor: appColors.background },
        }}
      >
        {/* The splash plays over the home route, which is built under it. */}
        <Stack.Screen name="index" options={revealingStackOptions(HOME_FADE_MS)} />
        <Stack.Screen name="splash" options={revealingStackOptions(HOME_FADE_MS)} />
        <Stack.Screen name="home" options={fadeInStackOptions(HOME_FADE_MS)} />
        <Stack.Screen name="profile" />
        <Stack.Screen name="sponsorship" />
        <Stack.Screen name="test/[id]" />
        <Stack.Screen name="tests" />
      </Stack>
    </HomeUnderSplashProvider>
  );
}
