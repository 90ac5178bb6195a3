import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon, type IconName } from './icons';
import { color } from '../theme/tokens';

export type PopupMenuEntry<T extends string> =
  { kind: 'item'; value: T; label: string; icon: IconName; testID?: string } | { kind: 'divider' };

const MENU_ITEM_HEIGHT = 48;
const MENU_DIVIDER_HEIGHT = 16;
// Kept this far from the screen's edges, as the toolkit's menus are.
const SCREEN_PADDING = 8;
const MIN_WIDTH = 112;

interface Anchor {
  x: number;
  y: number;
  width: number;
}

export interface PopupMenuButtonProps<T extends string> {
  entries: readonly PopupMenuEntry<T>[];
  /** How far below the top of the button the menu starts. */
  offsetY: number;
  /** Called with the chosen entry's value after the menu closed; not called when dismissed. */
  onSelected: (value: T) => void;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
}

/**
 * A button that opens a menu of entries below itself, towards the side of the screen with
 * more room. A tap outside the menu closes it without a choice.
 */
export function PopupMenuButton<T extends string>(props: PopupMenuButtonProps<T>) {
  const { entries, offsetY, onSelected, accessibilityLabel, testID, children } = props;
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const screen = useWindowDimensions();

  const show = () => {
    setAnchor(null);
    setOpen(true);
    button.current?.measureInWindow((x, y, width) => setAnchor({ x, y, width }));
  };
  const choose = (value: T) => {
    setOpen(false);
    onSelected(value);
  };

  let place: { top: number; left?: number; right?: number } = { top: offsetY };
  if (anchor) {
    const top = anchor.y + offsetY;
    const towardsLeft = anchor.x + anchor.width / 2 > screen.width / 2;
    place = towardsLeft
      ? { top, right: Math.max(SCREEN_PADDING, screen.width - anchor.x - anchor.width) }
      : { top, left: Math.max(SCREEN_PADDING, anchor.x) };
  }

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open }}
        onPress={show}
        testID={testID}
      >
        {children}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          testID={testID ? `${testID}-dismiss` : undefined}
        />
        {/* Until the button's place is known the menu is laid out but not shown. */}
        <View
          accessibilityRole="menu"
          style={[styles.menu, place, !anchor && styles.unplaced]}
          testID={testID ? `${testID}-menu` : undefined}
        >
          {entries.map((entry, index) =>
            entry.kind === 'divider' ? (
              <View key={`divider-${index}`} style={styles.divider}>
                <View style={styles.line} />
              </View>
            ) : (
              <Pressable
                key={entry.value}
                accessibilityRole="menuitem"
                onPress={() => choose(entry.value)}
                style={styles.item}
                testID={entry.testID}
              >
                <Icon name={entry.icon} size={20} color={color.text} />
                <Text style={styles.label}>{entry.label}</Text>
              </Pressable>
            ),
          )}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: MIN_WIDTH,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: rgba(withOpacity(palette.black, 75)),
    overflow: 'hidden',
  },
  unplaced: { opacity: 0 },
  item: {
    height: MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  label: { color: color.text, fontSize: 15, fontWeight: '500' },
  divider: { height: MENU_DIVIDER_HEIGHT, justifyContent: 'center' },
  line: { height: 1, backgroundColor: rgba(withOpacity(palette.white, 14)) },
});
