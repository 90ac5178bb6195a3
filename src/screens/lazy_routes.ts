// Screens the start-up bundle leaves out. The home screen comes right after the splash, which
// fetches it while it plays, so the home shows at once.
import { lazyScreen } from '../widgets/lazy_screen';

export const LazyHomeScreen = lazyScreen(() =>
  import('./home_screen').then((module) => module.HomeScreen),
);

export const LazyTestsMainScreen = lazyScreen(() =>
  import('./tests_main_screen').then((module) => module.TestsMainScreen),
);

/** Fetches the home screen and starts its sections' queries. */
export function prepareHome(
  ...args: Parameters<typeof import('./home_screen').warmHomeSections>
): Promise<void> {
  return Promise.all([LazyHomeScreen.preload(), import('./home_screen')]).then(([, home]) =>
    home.warmHomeSections(...args),
  );
}
