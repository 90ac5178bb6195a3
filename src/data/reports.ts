// The signed-in user's reports: the list, newest first, and one report as its screen reads it,
// both live. The rules let a user read only their own reports.
import { useCallback } from 'react';

import { useBackend } from '../backend/backend_context';
import { DB } from '../core/catalogue/collections';
import { DocumentReadError } from '../core/documents/field_readers';
import {
  readReport,
  readReportDetail,
  type ReportDetail,
  type ReportSummary,
} from '../core/documents/user_documents';
import type { DocumentStore, FieldMap, Observer, Unsubscribe } from '../core/store/document_store';
import { isValidSegment } from '../core/store/query_builders';
import { useLiveValue, type LiveValue } from './live_value';

function reportsOf(store: DocumentStore, uid: string) {
  return store.collection(store.doc(DB.users(store), uid), 'reports');
}

/** The reports, newest first; a report without `createdAt` is not in this query. */
export function watchReports(
  store: DocumentStore,
  uid: string,
  observer: Observer<ReportSummary[]>,
): Unsubscribe {
  return store.watchQuery(store.orderBy(reportsOf(store, uid), 'createdAt', 'desc'), {
    next: (snapshot) => observer.next(snapshot.docs.map((doc) => readReport(doc.id, doc.data))),
    error: (error) => observer.error(error),
  });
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

export type ReportState =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'unreadable'; error: Error }
  | { status: 'failed'; error: Error }
  | { status: 'ready'; report: ReportDetail };

/** Reads a report document; a malformed one is unreadable rather than a crash. */
function reportStateOf(id: string, data: FieldMap | null): ReportState {
  if (!data) return { status: 'missing' };
  try {
    return { status: 'ready', report: readReportDetail(id, data) };
  } catch (error) {
    if (error instanceof DocumentReadError) return { status: 'unreadable', error };
    throw error;
  }
}

/** users/{uid}/reports/{id}, live. */
export function useReportDocument(uid: string, id: string): ReportState {
  const { store } = useBackend();
  const live = useLiveValue(
    useCallback(
      (observer: Observer<FieldMap | null>) => {
        // An id that no document can have (a slash from the address, a dot name, too long)
        // names a report that does not exist.
        if (!isValidSegment(id)) {
          observer.next(null);
          return () => undefined;
        }
        return store.watchDocument(store.doc(reportsOf(store, uid), id), {
          next: (snapshot) => observer.next(snapshot.data),
          error: (error) => observer.error(error),
        });
      },
      [store, uid, id],
    ),
  );
  if (live.status === 'waiting') return { status: 'loading' };
  if (live.status === 'error') return { status: 'failed', error: live.error };
  return reportStateOf(id, live.value);
}
