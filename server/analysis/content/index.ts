// The authored content of every test's axes, by test id. Imported rather than read from disk,
// so that the Cloud Function's build carries it along with the engine.
import dailyEnergy from './daily-energy.json';
import decisionMaking from './decision-making.json';
import delayedGratification from './delayed-gratification.json';
import digitalDistraction from './digital-distraction.json';
import emotionalControl from './emotional-control.json';
import feedbackAtWork from './feedback-at-work.json';
import focusUnderPressure from './focus-under-pressure.json';
import habitConsistency from './habit-consistency.json';
import mentalFlexibility from './mental-flexibility.json';
import readingOthers from './reading-others.json';
import resilienceCheck from './resilience-check.json';
import riskAppetite from './risk-appetite.json';
import sleepRhythm from './sleep-rhythm.json';
import stressResponse from './stress-response.json';
import thinkingTraps from './thinking-traps.json';
import uncertaintyTolerance from './uncertainty-tolerance.json';

/** Unchecked: the engine and the catalogue check each read it with the content's schema. */
export const SHIPPED_AXIS_CONTENT: Readonly<Record<string, unknown>> = {
  'daily-energy': dailyEnergy,
  'decision-making': decisionMaking,
  'delayed-gratification': delayedGratification,
  'digital-distraction': digitalDistraction,
  'emotional-control': emotionalControl,
  'feedback-at-work': feedbackAtWork,
  'focus-under-pressure': focusUnderPressure,
  'habit-consistency': habitConsistency,
  'mental-flexibility': mentalFlexibility,
  'reading-others': readingOthers,
  'resilience-check': resilienceCheck,
  'risk-appetite': riskAppetite,
  'sleep-rhythm': sleepRhythm,
  'stress-response': stressResponse,
  'thinking-traps': thinkingTraps,
  'uncertainty-tolerance': uncertaintyTolerance,
};
