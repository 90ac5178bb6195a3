import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

const APP_NAME = 'Cortavex';

/** "<name> · Cortavex", or the app's name alone for the screens that are the app itself. */
function pageTitle(name?: string | null): string {
  const trimmed = name?.trim();
  return trimmed ? `${trimmed} · ${APP_NAME}` : APP_NAME;
}

/**
 * The browser tab's title while this screen is the one in front; the screens below it on the
 * stack stay mounted, so the title follows focus, not mounting.
 */
export function usePageTitle(name?: string | null): void {
  const title = pageTitle(name);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
    }, [title]),
  );
}
