import { useRef, useState } from 'react';
import type { MouseEvent } from 'react-native';

/** Whether a pointer event came from a finger, which never counts as hovering. */
function fromTouch(event: MouseEvent | undefined): boolean {
  const native = event?.nativeEvent as { pointerType?: string } | undefined;
  return native?.pointerType === 'touch';
}

/**
 * A card's hovered state. `setHover` redraws only when the value changes; the handlers go on a
 * Pressable's onHoverIn and onHoverOut and ignore touch input.
 */
export function useHover() {
  const [hovered, setHovered] = useState(false);
  const current = useRef(false);
  const setHover = (value: boolean) => {
    if (current.current === value) return;
    current.current = value;
    setHovered(value);
  };
  return {
    hovered,
    setHover,
    hoverHandlers: {
      onHoverIn: (event?: MouseEvent) => {
        if (!fromTouch(event)) setHover(true);
      },
      onHoverOut: () => setHover(false),
    },
  };
}
