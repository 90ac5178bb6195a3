import { useIsFocused, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect } from 'react';

/**
 * For a route that takes no parameters. The stack's first route is created with the parameters
 * of the address the app opened on (`/test/<id>` leaves `id`), and going back to it would show
 * them in the address bar; they are dropped once the route is in front.
 */
export function useNoStrayParams(): void {
  const focused = useIsFocused();
  const navigation = useNavigation<{ setParams: (params: object) => void }>();
  const params = useLocalSearchParams();
  const stray = focused ? Object.keys(params) : [];
  const strayKey = stray.join('&');
  useEffect(() => {
    if (!strayKey) return;
    navigation.setParams(Object.fromEntries(strayKey.split('&').map((name) => [name, undefined])));
  }, [navigation, strayKey]);
}
