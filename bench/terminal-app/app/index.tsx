/*
 * Draws the shipped analysis terminal on the bench's own result map and title, with a profile
 * callback that does nothing, so the page needs no navigation.
 */
import { View } from 'react-native';

import { AiAnalysisTerminal } from '../../../src/assessment/ai_analysis_terminal';
import { BENCH_RESULT_MAP, BENCH_TEST_TITLE } from '../bench_services';
import { benchPage } from '../bench_page';

/** The shipped terminal. */
export default function MemoisedTerminal() {
  return (
    <View style={benchPage}>
      <AiAnalysisTerminal
        resultMap={BENCH_RESULT_MAP}
        testTitle={BENCH_TEST_TITLE}
        onOpenProfile={() => {}}
      />
    </View>
  );
}
