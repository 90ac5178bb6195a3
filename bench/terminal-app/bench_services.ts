// What the terminal needs around it, without a backend: a signed-in user in memory, the Italian
// texts, and the analysis endpoint at this page's own origin, where the benchmark answers it.
import enFile from '../../assets/translations/en.json';
import itFile from '../../assets/translations/it.json';
import type { Backend } from '../../src/backend/backend';
import { createHttpAnalysisService } from '../../src/backend/http_analysis_service';
import type { Localization } from '../../src/i18n/localization';
import { startedLocalization } from '../../test_support/localization';
import { createMemoryAuth } from '../../test_support/memory_auth';
import { createMemoryStore } from '../../test_support/memory_store';
import type { ResultMap } from '../../src/core/scoring/scoring';

export interface BenchServices {
  backend: Backend;
  localization: Localization;
}

/**
 * The origin becomes the analysis service's base URL, so requests go to the server that served the
 * page.
 */
export async function startBenchServices(origin: string): Promise<BenchServices> {
  const auth = createMemoryAuth();
  // The account has to be added before the sign-in below, with the same email and password in both
  // calls.
  auth.addAccount({ email: 'ada@example.com', password: 'bench-pass', displayName: 'Ada' });
  await auth.signInWithEmail('ada@example.com', 'bench-pass');
  const localization = await startedLocalization({
    files: { it: itFile, en: enFile },
    device: 'it',
  });
  // The backend and the analysis service share one auth object, so both work with the same
  // signed-in user.
  return {
    backend: {
      auth,
      store: createMemoryStore(),
      analysis: createHttpAnalysisService({ auth, baseUrl: origin }),
    },
    localization,
  };
}

/**
 * Both routes pass this one object, so their requests start from equal input. The dominant axis
 * names the higher score, 7 against 3; keep them in step when changing either.
 */
export const BENCH_RESULT_MAP: ResultMap = {
  testId: 'decision-making',
  completedAt: '2026-01-02T03:04:05.000',
  answers: [],
  scores: new Map([
    ['analytical', 7],
    ['intuitive', 3],
  ]),
  dominantAxis: 'analytical',
  axesDescriptions: new Map(),
};

export const BENCH_TEST_TITLE = 'Decision making';
