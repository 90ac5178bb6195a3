// Reads everything the user owns in the store for "download my data": the user document and
// every report, those without a time too (so no ordered query).
import { DB } from '../core/catalogue/collections';
import { userDataExport, type UserDataExport } from '../core/documents/data_export';
import type { DocumentStore, FieldMap } from '../core/store/document_store';

function readOnce(store: DocumentStore, uid: string): Promise<FieldMap | null> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = store.watchDocument(store.doc(DB.users(store), uid), {
      next: (snapshot) => {
        if (done) return;
        finish();
        resolve(snapshot.data);
      },
      error: (error) => {
        if (done) return;
        finish();
        reject(error);
      },
    });
    // The first event may come before watchDocument returned.
    if (done) stop();
  });
}

export async function collectUserData(
  store: DocumentStore,
  uid: string,
  now: Date = new Date(),
): Promise<UserDataExport> {
  const [user, reports] = await Promise.all([
    readOnce(store, uid),
    store.getDocs(store.collection(store.doc(DB.users(store), uid), 'reports')),
  ]);
  return userDataExport(
    uid,
    user,
    reports.docs.map((doc) => ({ id: doc.id, data: doc.data })),
    now,
  );
}
