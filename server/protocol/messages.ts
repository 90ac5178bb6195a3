// Reads what a client sends: anything that is not a well-formed frame is refused here.
import { z } from 'zod';

import type { ClientMessage } from '../../src/core/wire/protocol';

const requestId = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const token = z.string().min(1).max(8192).nullish();
const path = z.string().min(1).max(6000);
// Values are checked in depth by the wire decoder; here only their outer form.
const wireMap = z.record(z.string(), z.record(z.string(), z.unknown()));
const fieldName = z.string().min(1).max(1500);

const query = z.strictObject({
  collection: path,
  filters: z
    .array(z.strictObject({ field: fieldName, value: z.record(z.string(), z.unknown()) }))
    .max(30),
  order: z.strictObject({ field: fieldName, direction: z.enum(['asc', 'desc']) }).nullable(),
  limit: z.number().int().positive().max(10_000).nullable(),
  startAfter: z.strictObject({ id: z.string().min(1).max(1500), fields: wireMap }).nullable(),
});

const message = z.discriminatedUnion('op', [
  z.strictObject({ op: z.enum(['getDoc', 'watchDoc']), id: requestId, token, path }),
  z.strictObject({ op: z.enum(['getDocs', 'count', 'watchQuery']), id: requestId, token, query }),
  z.strictObject({ op: z.literal('write'), id: requestId, token, path, fields: wireMap }),
  z.strictObject({ op: z.literal('cancel'), id: requestId }),
]);

type ParsedMessage =
  { ok: true; message: ClientMessage } | { ok: false; id: number | null; reason: string };

export function parseClientMessage(text: string): ParsedMessage {
  let raw: unknown;
  let reserved = false;
  try {
    // A "__proto__" member would vanish in the objects built below, so it is looked for here
    // (with the slower reviver only when the text may hold one, escaped or not).
    raw =
      text.includes('__proto__') || text.includes('\\u')
        ? JSON.parse(text, function (key, value: unknown) {
            if (key === '__proto__') reserved = true;
            return value;
          })
        : JSON.parse(text);
  } catch {
    return { ok: false, id: null, reason: 'The frame is not JSON' };
  }
  const id = () => {
    const read = requestId.safeParse((raw as { id?: unknown } | null)?.id);
    return read.success ? read.data : null;
  };
  if (reserved) return { ok: false, id: id(), reason: 'Invalid field name "__proto__"' };
  const parsed = message.safeParse(raw);
  if (parsed.success) return { ok: true, message: parsed.data as ClientMessage };
  const issue = parsed.error.issues[0];
  const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
  return {
    ok: false,
    id: id(),
    reason: `Malformed frame${where}: ${issue?.message ?? 'invalid'}`,
  };
}
