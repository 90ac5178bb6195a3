// The bars of the profile's index section: their labels and the user fields they show.
export const AREA_BARS = [
  ['Cognitive Intelligence', 'cognitive'],
  ['Emotional Balance', 'emotional'],
  ['Energy & Recovery', 'energy'],
  ['Health Optimization', 'health'],
] as const;

export const METRIC_BARS = [
  ['Decision Making', 'decisionMaking'],
  ['Focus', 'focus'],
  ['Resilience', 'resilience'],
  ['Risk Intelligence', 'riskIntelligence'],
] as const;
