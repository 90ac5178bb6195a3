// The browser mounts the router's root once the start-up has settled, in one plain render
// rather than a transition: the splash then comes in the root's first frame, not after a blank
// one, and is not drawn in slices between other tasks. Meanwhile the page is the app's colour.
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { earlyStartSettled } from './main';
import { appColors } from '../theme/app_theme';

if (typeof document !== 'undefined') document.body.style.backgroundColor = appColors.background;
earlyStartSettled().then(() => registerRootComponent(App));
