import { useMemo } from 'react';

import { useTestDocument } from '../../data/test_document';
import { testLabels, type TestLabels } from './test_labels';

/** The test in the content language: its title and current axis labels, when it still reads. */
export function useTestLabels(testId: string): TestLabels {
  const test = useTestDocument(testId);
  return useMemo(() => testLabels(test.status === 'ready' ? test.data : null), [test]);
}
