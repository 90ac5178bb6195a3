/*
 * Implements the app's DocumentStore on the Firestore SDK. Queries built with the port's own
 * builders are translated into SDK constraints, and results come back as port snapshots with
 * converted values. Each port snapshot is linked to the SDK snapshot behind it, because paging
 * needs the latter; a cursor therefore works only with the store that read it. Watches report
 * failures to their observer, while one-off reads reject.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  collection as sdkCollection,
  connectFirestoreEmulator,
  doc as sdkDoc,
  getCountFromServer,
  getDocs,
  getFirestore,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  setDoc,
  startAfter as sdkStartAfter,
  where as sdkWhere,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';

import type {
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
} from '../../core/store/document_store';
import { asQuery, documentRef, queryBuilders } from '../../core/store/query_builders';
import { fromSdkData, toSdkData } from './firestore_values';

export function createFirestoreStore(
  app: FirebaseApp,
  options: {
    emulatorHost: string | null;
    /** On the emulator only: who the requests come from ("owner" passes every rule). */
    emulatorUser?: string | { sub: string; email?: string };
  },
): DocumentStore {
  const db: Firestore = getFirestore(app);
  if (options.emulatorHost) {
    const [host, port] = options.emulatorHost.split(':');
    try {
      connectFirestoreEmulator(
        db,
        host ?? '127.0.0.1',
        Number(port),
        options.emulatorUser ? { mockUserToken: options.emulatorUser } : {},
      );
    } catch {
      // already connected: the SDK refuses a second call after first use
    }
  }
  // startAfter needs the SDK's own snapshot of the cursor document.
  const sdkSnapshots = new WeakMap<DocumentSnapshot, SdkDocumentSnapshot>();

  const toPort = (ref: DocumentRef, snapshot: SdkDocumentSnapshot): DocumentSnapshot => {
    // The SDK returns undefined for a document that does not exist; the port reports that as null
    // data with exists false.
    const raw = snapshot.data();
    const port: DocumentSnapshot = {
      id: snapshot.id,
      ref,
      exists: snapshot.exists(),
      data: raw === undefined ? null : fromSdkData(raw),
    };
    // The link is by object identity, so a copied snapshot will not work as a cursor. The weak map
    // lets the SDK snapshot go once the caller drops the port one.
    sdkSnapshots.set(port, snapshot);
    return port;
  };

  const sdkQueryOf = (source: Query | CollectionRef): SdkQuery => {
    const q = asQuery(source);
    // Filters are equality tests only. The value is wrapped in a one-field map so that toSdkData
    // converts it, turning a port Timestamp into the SDK's own.
    const constraints: QueryConstraint[] = q.filters.map(({ field, value }) =>
      sdkWhere(field, '==', toSdkData({ value }).value),
    );
    if (q.order) constraints.push(sdkOrderBy(q.order.field, q.order.direction));
    // The cursor has to follow the order constraint: the SDK throws if orderBy is applied to a
    // query that already has a start point.
    if (q.startAfter) {
      const cursor = sdkSnapshots.get(q.startAfter);
      if (!cursor) throw new Error('startAfter needs a snapshot read from this store');
      constraints.push(sdkStartAfter(cursor));
    }
    // Null means no limit. Comparing with null, not by truthiness, passes a limit of 0 on to the
    // SDK instead of silently dropping it.
    if (q.limit !== null) constraints.push(sdkLimit(q.limit));
    return sdkQuery(sdkCollection(db, q.collection.path), ...constraints);
  };

  const toQuerySnapshot = (
    collection: CollectionRef,
    docs: SdkDocumentSnapshot[],
  ): QuerySnapshot => ({
    docs: docs.map((snapshot) => toPort(documentRef(collection, snapshot.id), snapshot)),
  });

  const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

  return {
    ...queryBuilders,
    watchDocument: (ref, observer) =>
      onSnapshot(
        sdkDoc(db, ref.path),
        { includeMetadataChanges: false },
        (snapshot) => observer.next(toPort(ref, snapshot)),
        (error) => observer.error(asError(error)),
      ),
    watchQuery: (source, observer) => {
      let sdk: SdkQuery;
      // Building the query can throw, for example on a cursor from another store.
      try {
        sdk = sdkQueryOf(source);
      } catch (error) {
        // Reported in a microtask so that the caller already holds the unsubscribe function when
        // its error handler runs, as with an error from the SDK.
        queueMicrotask(() => observer.error(asError(error)));
        // No listener was started, so there is nothing to stop.
        return () => {};
      }
      const collection = asQuery(source).collection;
      return onSnapshot(
        sdk,
        { includeMetadataChanges: false },
        (snapshot) => observer.next(toQuerySnapshot(collection, snapshot.docs)),
        (error) => observer.error(asError(error)),
      );
    },
    // Being async turns a throw from sdkQueryOf into a rejected promise.
    getDocs: async (source) => {
      const snapshot = await getDocs(sdkQueryOf(source));
      return toQuerySnapshot(asQuery(source).collection, snapshot.docs);
    },
    // The server does the counting, so the matching documents are not downloaded.
    count: async (source) => (await getCountFromServer(sdkQueryOf(source))).data().count,
    // With merge, fields that are not named keep their stored values, and a missing document is
    // created.
    mergeWrite: (ref, fields) => setDoc(sdkDoc(db, ref.path), toSdkData(fields), { merge: true }),
  };
}
