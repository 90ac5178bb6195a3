// Screens the start-up bundle leaves out. The home screen comes right after the splash, which
// fetches it while it plays, so the home shows at once.
import type { DocumentStore } from '../core/store/document_store';
import { lazyScreen } from '../widgets/lazy_screen';

export const LazyHomeScreen = lazyScreen(() =>
  import('./home_screen').then((module) => module.HomeScreen),
);

export const LazyTestsMainScreen = lazyScreen(() =>
  import('./tests_main_screen').then((module) => module.TestsMainScreen),
);

/** Fetches the home screen and starts its sections' queries. */
export async function prepareHome(store: DocumentStore, uiLanguage: string): Promise<void> {
  await LazyHomeScreen.preload();
  // Already fetched by the preload: this only reaches the module.
  const home = await import('./home_screen');
  home.warmHomeSections(store, uiLanguage);
}
