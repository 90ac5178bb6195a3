// The signed-in user's reports: the lists, newest first and a page at a time, from the small
// summaries kept beside the reports, and one whole report as its screen reads it, all live.
// The rules let a user read only their own.
import { useCallback, useState } from 'react';

import { useBackend } from '../backend/backend_context';
import { DB } from '../core/catalogue/collections';
import { DocumentReadError } from '../core/documents/field_readers';
import { REPORT_SUMMARIES } from '../core/documents/report_summaries';
import {
  readReport,
  readReportDetail,
  type ReportDetail,
  type ReportSummary,
} from '../core/documents/user_documents';
import type {
  DocumentStore,
  FieldMap,
  Observer,
  Query,
  Unsubscribe,
} from '../core/store/document_store';
import { isValidSegment } from '../core/store/query_builders';
import { useLiveValue, type LiveValue } from './live_value';

function reportsOf(store: DocumentStore, uid: string) {
  return store.collection(store.doc(DB.users(store), uid), 'reports');
}

function summariesOf(store: DocumentStore, uid: string) {
  return store.collection(store.doc(DB.users(store), uid), REPORT_SUMMARIES);
}

/** The newest reports up to a limit, and whether the query may hold more. */
export interface ReportPage {
  reports: ReportSummary[];
  /** True when the page is full: asking for more may find none, and then says so. */
  more: boolean;
  /** How many were asked for. */
  asked: number;
}

/** How many summaries a list asks for at first and then each time it needs more. */
const REPORTS_PAGE = 5;
const EARLIER_PAGE = 4;

// A full page may have more behind it; asking is cheaper than a count or a document more.
function watchPage(
  store: DocumentStore,
  query: Query,
  count: number,
  observer: Observer<ReportPage>,
): Unsubscribe {
  return store.watchQuery(store.limit(query, count), {
    next: (snapshot) =>
      observer.next({
        reports: snapshot.docs.map((doc) => readReport(doc.id, doc.data)),
        more: snapshot.docs.length >= count,
        asked: count,
      }),
    error: (error) => observer.error(error),
  });
}

/**
 * The newest `count` report summaries, newest first; a summary without `createdAt` is not in
 * this query.
 */
export function watchReportSummaries(
  store: DocumentStore,
  uid: string,
  count: number,
  observer: Observer<ReportPage>,
): Unsubscribe {
  return watchPage(
    store,
    store.orderBy(summariesOf(store, uid), 'createdAt', 'desc'),
    count,
    observer,
  );
}

/** The newest `count` summaries of one test, newest first. */
export function watchTestSummaries(
  store: DocumentStore,
  uid: string,
  testId: string,
  count: number,
  observer: Observer<ReportPage>,
): Unsubscribe {
  const query = store.orderBy(
    store.where(summariesOf(store, uid), 'testId', testId),
    'createdAt',
    'desc',
  );
  return watchPage(store, query, count, observer);
}

export interface PagedReports {
  live: LiveValue<ReportPage>;
  /** Asks for one more page; does nothing while the last one asked has not answered. */
  showMore(): void;
}

function usePagedReports(
  open: (count: number, observer: Observer<ReportPage>) => Unsubscribe,
  page: number,
): PagedReports {
  const [count, setCount] = useState(page);
  const source = useCallback(
    (observer: Observer<ReportPage>) => open(count, observer),
    [open, count],
  );
  // A longer list keeps the shorter one shown until it answers.
  const live = useLiveValue(source, { keepLastValue: true });
  return {
    live,
    showMore: () => {
      if (live.status === 'ready' && live.value.asked === count && live.value.more) {
        setCount(count + page);
      }
    },
  };
}

/** The user's reports, live and newest first, a page at a time. */
export function useReportSummaries(uid: string): PagedReports {
  const { store } = useBackend();
  const open = useCallback(
    (count: number, observer: Observer<ReportPage>) =>
      watchReportSummaries(store, uid, count, observer),
    [store, uid],
  );
  return usePagedReports(open, REPORTS_PAGE);
}

/** The user's reports of one test, live and newest first, a few at a time. */
export function useTestSummaries(uid: string, testId: string): PagedReports {
  const { store } = useBackend();
  const open = useCallback(
    (count: number, observer: Observer<ReportPage>) =>
      watchTestSummaries(store, uid, testId, count, observer),
    [store, uid, testId],
  );
  return usePagedReports(open, EARLIER_PAGE);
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
