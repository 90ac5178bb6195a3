// The app's entry: the start-up begins before the router mounts the root.
import './src/start_early';
import './src/root_entry';
