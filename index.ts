// The app's entry. The runtime comes first, with the loader of code chunks, which the start-up
// uses at once; then the start-up begins, before the router mounts the root.
import '@expo/metro-runtime';
import 'expo';
import './src/startup/start_early';
import './src/startup/root_entry';
