// The start-up sequence. Each step is awaited before the next one starts; the root layout
// runs it and shows the app, or a plain error view with a retry, when it settles.

import { appEnv, readConfig, type AppConfig } from '../backend/config';
import { connectBackend, type Backend } from '../backend/backend';
import { deviceLocaleTag } from '../i18n/device_locale';
import { createLocalization, type Localization } from '../i18n/localization';
import { loadDateFormats } from '../i18n/date_formats';

export interface AppServices {
  config: AppConfig;
  localization: Localization;
  backend: Backend;
}

export interface StartupSteps {
  // React Native binds itself to the platform before any JavaScript runs: no step waits for it.
  /** 1. The stored language and the device locale. */
  restoreLanguageState(localization: Localization): Promise<void>;
  /** 2. Date-format data for every supported locale. */
  loadDateFormats(): Promise<void>;
  /** 3. The default Firebase app, from the deployment settings, and the backend ports. */
  connectBackend(config: AppConfig): Promise<Backend>;
  /** 4. The localisation layer ready with its start language, wrapping the UI. */
  startLocalization(localization: Localization): Promise<void>;
}

const defaultStartupSteps: StartupSteps = {
  restoreLanguageState: (localization) => localization.restoreState(),
  loadDateFormats,
  connectBackend,
  startLocalization: async (localization) => {
    await localization.start();
  },
};

export async function startApp(
  steps: StartupSteps = defaultStartupSteps,
  makeLocalization: () => Localization = () =>
    createLocalization({ deviceLocale: deviceLocaleTag }),
): Promise<AppServices> {
  const localization = makeLocalization();
  // Before the first step, so the likely file arrives while the rest of the code loads.
  localization.prefetchDeviceLanguage();
  await steps.restoreLanguageState(localization);
  await steps.loadDateFormats();
  const config = readConfig(appEnv());
  const backend = await steps.connectBackend(config);
  await steps.startLocalization(localization);
  return { config, localization, backend };
}

let early: Promise<AppServices> | null = null;
let earlyServices: AppServices | null = null;
let earlySettled: Promise<void> = Promise.resolve();

/**
 * Begins the start-up before the first render, so its waits (stored state, code chunks) overlap
 * the loading of the rest of the code; the root picks the run up with `takeEarlyServices` or
 * `takeEarlyStart`.
 */
export function startEarly(start: () => Promise<AppServices> = startApp): void {
  if (early) return;
  const run = start();
  early = run;
  earlySettled = run.then(
    (services) => {
      if (early === run) earlyServices = services;
    },
    () => undefined, // reported when the root takes it
  );
}

/** Settles when the run `startEarly` began has (at once when there is none); never rejects. */
export function earlyStartSettled(): Promise<void> {
  return earlySettled;
}

/** The services of the run `startEarly` began, taken once, if that run has already succeeded. */
export function takeEarlyServices(): AppServices | null {
  const services = earlyServices;
  if (services) {
    early = null;
    earlyServices = null;
  }
  return services;
}

/** The run `startEarly` began, once; later starts (a retry) run anew. */
export function takeEarlyStart(): Promise<AppServices> | null {
  const run = early;
  early = null;
  earlyServices = null;
  return run;
}
