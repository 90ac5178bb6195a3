import { useMemo } from 'react';

import { readString } from '../../core/documents/field_readers';
import { readProfilingAxes } from '../../core/documents/test_model';
import { useTestDocument } from '../../data/test_document';

/** The test in the content language: its title and current axis labels, when it still reads. */
export function useTestLabels(testId: string): {
  title: string | null;
  labels: Map<string, string>;
} {
  const test = useTestDocument(testId);
  return useMemo(() => {
    const labels = new Map<string, string>();
    if (test.status !== 'ready') return { title: null, labels };
    try {
      for (const axis of readProfilingAxes(test.data)) {
        if (axis.key && axis.label) labels.set(axis.key, axis.label);
      }
      return { title: readString(test.data, 'title', '') || null, labels };
    } catch {
      // A test document that no longer reads leaves the stored labels and the slug.
      return { title: null, labels: new Map<string, string>() };
    }
  }, [test]);
}
