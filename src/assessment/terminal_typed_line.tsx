import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import { CURSOR, lineStyles, TYPED_LINE_PROPS } from './terminal_line';
import type { TerminalViewStore } from './terminal_view_store';

/**
 * The line being typed, with the cursor. In the browser a typed unit is appended to one text
 * node that this line owns, the cursor standing in a node of its own after it: no render, no
 * style resolution, and the browser shapes only the new text. React draws the element and
 * leaves its content alone, as it has no children of React's.
 */
export function TypedLine({ store }: { store: TerminalViewStore }) {
  const host = useRef<Text>(null);
  useLayoutEffect(() => {
    // On the web the host instance of a Text is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    const typed = element.ownerDocument.createTextNode('');
    const cursor = element.ownerDocument.createTextNode(CURSOR);
    // Replacing, not appending: an effect run again on the same element starts it afresh.
    element.replaceChildren(typed, cursor);
    let shown = '';
    const show = () => {
      const text = store.typedLine();
      if (text === shown) return;
      if (text.startsWith(shown)) typed.appendData(text.slice(shown.length));
      else typed.data = text;
      shown = text;
    };
    show();
    const unsubscribe = store.subscribe(show);
    // The nodes leave with the element; taking them out first would be a change of its own.
    return unsubscribe;
  }, [store]);
  return <Text ref={host} style={lineStyles.line} {...TYPED_LINE_PROPS} />;
}
