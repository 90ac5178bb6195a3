// The signed-in user, from the authentication-state stream.
import { useEffect, useState } from 'react';

import type { AuthUser } from '../backend/auth_service';
import { useBackend } from '../backend/backend_context';

/**
 * The latest user of the authentication-state stream, starting from the user already signed in,
 * so a screen opened while signed in never shows a signed-out first frame.
 */
export function useAuthUser(): AuthUser | null {
  const { auth } = useBackend();
  const [user, setUser] = useState<AuthUser | null>(() => auth.currentUser());
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  return user;
}

/** Like useAuthUser, but undefined until the stream first delivers, so "signed out" is known. */
export function useAuthState(): AuthUser | null | undefined {
  const { auth } = useBackend();
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  return user;
}
