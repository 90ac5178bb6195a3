import { readString } from '../../core/documents/field_readers';
import { readProfilingAxes } from '../../core/documents/test_model';
import type { FieldMap } from '../../core/store/document_store';

export interface TestLabels {
  title: string | null;
  labels: Map<string, string>;
}

/** A test's title and current axis labels, when its document still reads. */
export function testLabels(data: FieldMap | null): TestLabels {
  const labels = new Map<string, string>();
  if (!data) return { title: null, labels };
  try {
    for (const axis of readProfilingAxes(data)) {
      if (axis.key && axis.label) labels.set(axis.key, axis.label);
    }
    return { title: readString(data, 'title', '') || null, labels };
  } catch {
    // A test document that no longer reads leaves the stored labels and the slug.
    return { title: null, labels: new Map<string, string>() };
  }
}
