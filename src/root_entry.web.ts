// The browser mounts the router's root as one plain render, not as a transition: a transition
// is drawn in slices between other tasks, which only puts the splash's first paint later.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
