import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * For a route whose page holds state of its own (a questionnaire, an analysis). The browser
 * entry of the address the app opened on is recorded before the stack has its routes' keys;
 * Back to it would rebuild the page from scratch. One change of the route's (unchanged) params
 * records the entry again, with the keys, so Back and Forward find the page as it was left.
 * The phones have no such history.
 */
export function useRecordedHistoryEntry(): void {
  // This route's own navigation: its params, whichever route is in front.
  const navigation = useNavigation<{ setParams: (params: object) => void }>();
  useEffect(() => {
    if (Platform.OS === 'web') navigation.setParams({});
  }, [navigation]);
}
