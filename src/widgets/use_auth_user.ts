import { useEffect, useState } from 'react';

import type { AuthUser } from '../backend/auth_service';
import { useBackend } from '../backend/backend_context';

/** The latest user of the authentication-state stream; null until it first delivers. */
export function useAuthUser(): AuthUser | null {
  const { auth } = useBackend();
  const [user, setUser] = useState<AuthUser | null>(null);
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
