// The signed-in user's document: the sign-in write and its live view.
import { useCallback } from 'react';

import type { DocumentStore, Observer, Unsubscribe } from '../core/store/document_store';
import { readUserProfile, type UserProfile } from '../core/documents/user_documents';
import type { AuthUser } from '../backend/auth_service';
import { DB } from '../core/catalogue/collections';
import { limitName } from '../core/documents/user_limits';
import { useBackend } from '../backend/backend_context';
import { useLiveValue, type LiveValue } from './live_value';

/**
 * Merges the four sign-in fields into the user's document, creating it when missing; every
 * field the backend wrote is kept. `nameInput` is the sign-in form's name field. A name past
 * the rules' limit is cut there, so a long account name does not stop the sign-in.
 */
export function recordUser(store: DocumentStore, user: AuthUser, nameInput: string): Promise<void> {
  const typed = nameInput.trim();
  return store.mergeWrite(store.doc(DB.users(store), user.uid), {
    uid: user.uid,
    email: user.email,
    name: limitName(typed !== '' ? typed : (user.displayName ?? '')) || null,
    createdAt: store.serverTime(),
  });
}

export function watchUserProfile(
  store: DocumentStore,
  uid: string,
  observer: Observer<UserProfile>,
): Unsubscribe {
  return store.watchDocument(store.doc(DB.users(store), uid), {
    next: (snapshot) => observer.next(readUserProfile(snapshot.data)),
    error: (error) => observer.error(error),
  });
}

/** The user's document, live; a failed watch reads as waiting until it delivers again. */
export function useUserProfile(uid: string): LiveValue<UserProfile> {
  const { store } = useBackend();
  return useLiveValue(
    useCallback(
      (observer: Observer<UserProfile>) => watchUserProfile(store, uid, observer),
      [store, uid],
    ),
  );
}
