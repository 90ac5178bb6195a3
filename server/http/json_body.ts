// A request's body as JSON: UTF-8 text first, then JSON. Each endpoint words its own 400s.
import { refuse, type Exchange, type JsonAnswer, type RefusalBody } from './exchange';

const utf8 = new TextDecoder('utf-8', { fatal: true });

interface BodyRefusals {
  /** The sentence for a body that is not UTF-8 text. */
  notText: string;
  /** The sentence for text that is not JSON. */
  notJson: string;
}

export function readJsonBody(
  body: Exchange['body'],
  refusals: BodyRefusals,
): { json: unknown } | { refused: JsonAnswer<RefusalBody> } {
  let text: string;
  try {
    text = typeof body === 'string' ? body : utf8.decode(body);
  } catch {
    return { refused: refuse(400, 'invalid_json', refusals.notText) };
  }
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return { refused: refuse(400, 'invalid_json', refusals.notJson) };
  }
}
