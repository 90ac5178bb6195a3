import { useLocalSearchParams } from 'expo-router';

import { useRecordedHistoryEntry } from '../../navigation/use_recorded_history_entry';
import { lazyScreen } from '../../widgets/lazy_screen';

// The test page carries the questionnaire, the sign-in overlay and the terminal: fetched on
// first visit, so the start-up bundle stays small.
const TestScreen = lazyScreen(() =>
  import('../../assessment/test_screen').then((module) => module.TestScreen),
);

export default function TestRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  useRecordedHistoryEntry();
  return <TestScreen id={String(id)} />;
}
