import { HomeScreen } from '../screens/home_screen';
import { HOME_FADE_MS } from '../screens/splash_timing';
import { WebRouteFade } from '../widgets/web_route_fade';

export default function HomeRoute() {
  return (
    <WebRouteFade durationMs={HOME_FADE_MS}>
      <HomeScreen />
    </WebRouteFade>
  );
}
