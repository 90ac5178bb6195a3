import { View } from 'react-native';

import { BENCH_RESULT_MAP, BENCH_TEST_TITLE } from '../bench_services';
import { benchPage } from '../bench_page';
import { NaiveAnalysisTerminal } from '../naive_analysis_terminal';

/** The reference: the same flow with every line drawn again on each typed unit. */
export default function NaiveTerminal() {
  return (
    <View style={benchPage}>
      <NaiveAnalysisTerminal resultMap={BENCH_RESULT_MAP} testTitle={BENCH_TEST_TITLE} />
    </View>
  );
}
