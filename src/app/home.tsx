import { LazyHomeScreen } from '../screens/lazy_routes';
import { HOME_FADE_MS } from '../screens/splash_timing';
import { RouteFade } from '../widgets/route_fade';

export default function HomeRoute() {
  return (
    <RouteFade durationMs={HOME_FADE_MS}>
      <LazyHomeScreen />
    </RouteFade>
  );
}
