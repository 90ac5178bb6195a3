import { useSyncExternalStore } from 'react';

import { _bubble } from './terminal_line';
import type { TerminalViewStore } from './terminal_view_store';

/**
 * The line being typed, with the cursor. It follows the store on its own, so a typed unit
 * redraws this one text and not the panel around it.
 */
export function TypedLine({ store }: { store: TerminalViewStore }) {
  const text = useSyncExternalStore(store.subscribe, store.typedLine);
  return _bubble(text, true);
}
