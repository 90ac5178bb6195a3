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
    element.append(typed, cursor);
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
    return () => {
      unsubscribe();
      typed.remove();
      cursor.remove();
    };
  }, [store]);
  return <Text ref={host} style={lineStyles.line} {...TYPED_LINE_PROPS} />;
}
