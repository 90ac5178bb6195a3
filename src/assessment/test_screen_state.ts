// The state of one test's page: not started, then the questionnaire, then the analysis, with
// the sign-in asked for in between when a test is completed signed out.
import { useEffect, useState } from 'react';

import { useBackend } from '../backend/backend_context';
import type { ResultMap } from '../core/scoring/scoring';
import { entryMemory } from '../navigation/history_entry_memory';

export interface _TestScreenState {
  started: boolean;
  analysing: boolean;
  /** The completed result map, once the questionnaire handed it over. */
  resultMap: ResultMap | null;
}

/** What the call-to-action place shows. */
export type CtaPhase = 'start' | 'questionnaire' | 'analysis';

function ctaPhaseOf(state: _TestScreenState): CtaPhase {
  return !state.started ? 'start' : state.analysing ? 'analysis' : 'questionnaire';
}

// Back or Forward in a browser can build the page anew; it comes back in the state it was left.
const keptStates = entryMemory<_TestScreenState>();

/** `page` names the test's page, for the state kept with its history entry. */
export function useTestScreenState(page: string) {
  const { auth } = useBackend();
  const [state, setState] = useState<_TestScreenState>(
    () => keptStates.kept(page) ?? { started: false, analysing: false, resultMap: null },
  );
  useEffect(() => keptStates.keep(page, state), [page, state]);
  // The result map completed while signed out, kept while the sign-in dialog is open.
  const [signingIn, setSigningIn] = useState<ResultMap | null>(null);

  const _startAnalysis = (completed: ResultMap) => {
    setState((current) => ({ ...current, resultMap: completed, analysing: true }));
  };
  const _handleTestCompleted = (completed: ResultMap) => {
    if (!auth.currentUser()) setSigningIn(completed);
    else _startAnalysis(completed);
  };

  return {
    state,
    phase: ctaPhaseOf(state),
    start: () => setState((current) => ({ ...current, started: true })),
    _handleTestCompleted,
    /** The sign-in dialog is open. */
    signingIn: signingIn !== null,
    onSignedIn: () => {
      const completed = signingIn;
      setSigningIn(null);
      if (completed) _startAnalysis(completed);
    },
    onSignInClosed: () => setSigningIn(null),
  };
}
