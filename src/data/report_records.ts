// One report of the signed-in user, live, as its screen reads it.
import { useCallback } from 'react';

import { useBackend } from '../backend/backend_context';
import { DB } from '../core/catalogue/collections';
import { DocumentReadError } from '../core/documents/field_readers';
import { readReportDetail, type ReportDetail } from '../core/documents/user_documents';
import type { FieldMap, Observer } from '../core/store/document_store';
import { useLiveValue } from './live_value';

export type ReportState =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'unreadable'; error: Error }
  | { status: 'failed'; error: Error }
  | { status: 'ready'; report: ReportDetail };

/** Reads a report document; a malformed one is unreadable rather than a crash. */
export function reportStateOf(id: string, data: FieldMap | null): ReportState {
  if (!data) return { status: 'missing' };
  try {
    return { status: 'ready', report: readReportDetail(id, data) };
  } catch (error) {
    if (error instanceof DocumentReadError) return { status: 'unreadable', error };
    throw error;
  }
}

/** users/{uid}/reports/{id}, live. The rules let a user read only their own reports. */
export function useReportDocument(uid: string, id: string): ReportState {
  const { store } = useBackend();
  const live = useLiveValue(
    useCallback(
      (observer: Observer<FieldMap | null>) =>
        store.watchDocument(
          store.doc(store.collection(store.doc(DB.users(store), uid), 'reports'), id),
          {
            next: (snapshot) => observer.next(snapshot.data),
            error: (error) => observer.error(error),
          },
        ),
      [store, uid, id],
    ),
  );
  if (live.status === 'waiting') return { status: 'loading' };
  if (live.status === 'error') return { status: 'failed', error: live.error };
  return reportStateOf(id, live.value);
}
