/*
 * Gives the splash a route of its own beside the opening one.
 */
import { SplashScreen } from '../screens/splash_screen';

export default SplashScreen;
