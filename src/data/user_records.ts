// The signed-in user's document and reports: the sign-in write and the live views of both.
import { useCallback } from 'react';

import type { DocumentStore, Observer, Unsubscribe } from '../core/store/document_store';
import {
  readReport,
  readUserProfile,
  type ReportSummary,
  type UserProfile,
} from '../core/documents/user_documents';
import type { AuthUser } from '../backend/auth_service';
import { DB } from '../core/catalogue/collections';
import { useBackend } from '../backend/backend_context';
import { useLiveValue, type LiveValue } from './live_value';

/**
 * Merges the four sign-in fields into the user's document, creating it when missing; every
 * field the backend wrote is kept. `nameInput` is the sign-in form's name field.
 */
export function recordUser(store: DocumentStore, user: AuthUser, nameInput: string): Promise<void> {
  const typed = nameInput.trim();
  return store.mergeWrite(store.doc(DB.users(store), user.uid), {
    uid: user.uid,
    email: user.email,
    name: typed !== '' ? typed : user.displayName,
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

/** The reports, newest first; a report without `createdAt` is not in this query. */
export function watchReports(
  store: DocumentStore,
  uid: string,
  observer: Observer<ReportSummary[]>,
): Unsubscribe {
  const reports = store.collection(store.doc(DB.users(store), uid), 'reports');
  return store.watchQuery(store.orderBy(reports, 'createdAt', 'desc'), {
    next: (snapshot) => observer.next(snapshot.docs.map((doc) => readReport(doc.id, doc.data))),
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

/** The user's reports, live and newest first. */
export function useReports(uid: string): LiveValue<ReportSummary[]> {
  const { store } = useBackend();
  return useLiveValue(
    useCallback(
      (observer: Observer<ReportSummary[]>) => watchReports(store, uid, observer),
      [store, uid],
    ),
  );
}
