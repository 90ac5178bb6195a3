// The browser mounts the router's root once the start-up has settled, in one plain render
// rather than a transition: the splash then comes in the root's first frame, not after a blank
// one, and is not drawn in slices between other tasks. Meanwhile the page is the app's colour.
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { earlyStartSettled } from './main';
import { appColors } from '../theme/app_theme';
import { LazyHomeScreen } from '../screens/lazy_routes';

if (typeof document !== 'undefined') document.body.style.backgroundColor = appColors.background;

// A visit that opens on the home fetches its code beside the start-up's, not after the root
// asks for it, so the home's first drawing has its hero. A failed fetch is the route's to retry.
const directHome =
  typeof location !== 'undefined' && location.pathname.replace(/\/+$/, '') === '/home'
    ? LazyHomeScreen.preload().catch(() => undefined)
    : Promise.resolve();

Promise.all([earlyStartSettled(), directHome]).then(() => registerRootComponent(App));
