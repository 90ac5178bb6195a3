import { lazyScreen } from '../widgets/lazy_screen';

// Fetched on first visit, so the start-up bundle stays small.
export default lazyScreen(() =>
  import('../profile/profile_screen').then((module) => module.ProfileScreen),
);
