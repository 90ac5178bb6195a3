import { SplashScreen } from '../screens/splash_screen';

// The app opens on the splash.
export default SplashScreen;
