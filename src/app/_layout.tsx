import { MyApp } from '../startup/my_app';

// The home is the first route of the stack whatever address the app opens on: the splash plays
// over it while it is built, and Back from a route opened by its address comes to it.
export const unstable_settings = { initialRouteName: 'home' };

export default MyApp;
