// The strict check every writer's output passes before it is sent or stored: the core's shape of
// the analysis object (which the app reads), with the limits a writer must keep.
import { z } from 'zod';

import type { Analysis } from '../../src/core/analysis/analysis_object';

export type { Analysis };

export const analysisSchema: z.ZodType<Analysis> = z.object({
  summary: z.string().trim().min(1).max(3000),
  strengths: z.array(z.string().trim().min(1).max(600)).max(8),
  blindSpots: z.array(z.string().trim().min(1).max(600)).max(8),
  actionPlan7Days: z
    .array(z.object({ day: z.number().int(), task: z.string().trim().min(1).max(600) }))
    .length(7)
    .refine((plan) => plan.every((entry, i) => entry.day === i + 1), 'days must run from 1 to 7'),
});

/** The same shape as a JSON schema, for a language model's structured output. */
export const ANALYSIS_JSON_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['summary', 'strengths', 'blindSpots', 'actionPlan7Days'],
  properties: {
    summary: { type: 'string' },
    strengths: { type: 'array', items: { type: 'string' } },
    blindSpots: { type: 'array', items: { type: 'string' } },
    actionPlan7Days: {
      type: 'array',
      minItems: 7,
      maxItems: 7,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['day', 'task'],
        properties: { day: { type: 'integer' }, task: { type: 'string' } },
      },
    },
  },
} as const;
