// The bars of the profile's index section: their labels and the user fields they show.
import { fixedText } from '../i18n/translation_keys';

export const AREA_BARS = [
  [fixedText('Cognitive Intelligence'), 'cognitive'],
  [fixedText('Emotional Balance'), 'emotional'],
  [fixedText('Energy & Recovery'), 'energy'],
  [fixedText('Health Optimization'), 'health'],
] as const;

export const METRIC_BARS = [
  [fixedText('Decision Making'), 'decisionMaking'],
  [fixedText('Focus'), 'focus'],
  [fixedText('Resilience'), 'resilience'],
  [fixedText('Risk Intelligence'), 'riskIntelligence'],
] as const;
