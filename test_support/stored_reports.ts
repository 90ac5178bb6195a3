// A report as the backend stores it: the document and, beside it, its summary.
import { REPORT_SUMMARIES, summaryOf } from '../src/core/documents/report_summaries';
import type { FieldMap } from '../src/core/store/document_store';

interface WritableStore {
  set(path: string, data: FieldMap): void;
  remove(path: string): void;
}

export function setReport(store: WritableStore, uid: string, id: string, data: FieldMap): void {
  store.set(`users/${uid}/reports/${id}`, data);
  store.set(`users/${uid}/${REPORT_SUMMARIES}/${id}`, summaryOf(data));
}

export function removeReport(store: WritableStore, uid: string, id: string): void {
  store.remove(`users/${uid}/reports/${id}`);
  store.remove(`users/${uid}/${REPORT_SUMMARIES}/${id}`);
}
