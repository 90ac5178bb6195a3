/*
 * Draws a row of page numbers with arrows at its ends and reports presses through a callback. It
 * keeps no page state: the owner passes the new page back in, and each number then animates
 * between its plain and highlighted look. Numbers are keyed by page, so one that stays in the row
 * keeps its animation state while one that newly enters starts in its final look.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { pageWindow } from '../model/page_window';
import { palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';
import { Icon, type IconName } from './icons';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';

export interface PaginationBarProps {
  /** The page shown, 1-based. */
  currentPage: number;
  /**
   * The last page number; the forward arrow is drawn only while the current page is below it.
   */
  totalPages: number;
  /** Asks the owner to show that page; also called for the page already shown. */
  onPageChange: (page: number) => void;
}

const FAINT = rgba(withOpacity(palette.white, 4));
const NUMBER_DIM = rgba(withOpacity(palette.white, 80));
const CHEVRON = rgba(withOpacity(palette.white, 90));
const GLOW = `0px 0px ${cssBlurLength(18).toFixed(2)}px -4px ${rgba(withOpacity(palette.lime, 45))}`;
export const PAGE_DECORATION_MS = 180;

/** Up to five page numbers between a back and a forward arrow; nothing for a single page. */
export function PaginationBar({ currentPage, totalPages, onPageChange }: PaginationBarProps) {
  const pages = pageWindow(currentPage, totalPages);
  // Returns before the arrows are considered, so an empty window hides them as well.
  if (pages.length === 0) return null;
  // The conditions on the arrows keep their targets in range: on page 1 of 3 there is only a
  // forward arrow, asking for 2; on page 3 only a back arrow, also asking for 2.
  return (
    <View style={styles.bar} testID="pagination-bar">
      {currentPage > 1 ? (
        <_ArrowBtn
          icon="chevronLeft"
          label="previous page"
          onPress={() => onPageChange(currentPage - 1)}
          testID="page-back"
        />
      ) : null}
      <View style={styles.numbers}>
        {pages.map((page) => (
          <_PageNumber
            key={page}
            page={page}
            current={page === currentPage}
            onPress={() => onPageChange(page)}
          />
        ))}
      </View>
      {currentPage < totalPages ? (
        <_ArrowBtn
          icon="chevronRight"
          label="next page"
          onPress={() => onPageChange(currentPage + 1)}
          testID="page-forward"
        />
      ) : null}
    </View>
  );
}

const _PageNumber = function PageNumber(props: {
  page: number;
  current: boolean;
  onPress: () => void;
}) {
  const { page, current, onPress } = props;
  // One value from 0 (plain) to 1 (current) drives the glow's opacity, the fill and the text
  // colour, so the three stay in step.
  const [emphasis] = useState(() => new Animated.Value(current ? 1 : 0));
  // Remembers the state last drawn or animated towards, so the effect's run on mount does not
  // start a fade.
  const drawnAs = useRef(current);
  useEffect(() => {
    if (drawnAs.current === current) return; // first drawn as it is: nothing to animate
    drawnAs.current = current;
    // Going from page 3 to 4, the 3 runs from 1 to 0 while the 4 runs from 0 to 1. The native
    // driver stays off because it cannot animate these colours.
    const change = Animated.timing(emphasis, {
      toValue: current ? 1 : 0,
      duration: PAGE_DECORATION_MS,
      useNativeDriver: false,
    });
    change.start();
    // Stops a fade cut short by another change or by unmounting; the next one continues from the
    // value reached.
    return () => change.stop();
  }, [current, emphasis]);
  const backgroundColor = emphasis.interpolate({
    inputRange: [0, 1],
    outputRange: [FAINT, color.accent],
  });
  const numberColor = emphasis.interpolate({
    inputRange: [0, 1],
    outputRange: [NUMBER_DIM, color.black],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fixedText(`page ${page}`)}
      // A button may not carry aria-selected; the current page is what aria-current is for.
      aria-current={current ? 'page' : undefined}
      onPress={onPress}
      style={styles.number}
      testID={`page-${page}`}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.square, styles.glow, { opacity: emphasis }]}
        testID={`page-${page}-glow`}
      />
      <Animated.View
        pointerEvents="none"
        style={[styles.square, { backgroundColor }]}
        testID={`page-${page}-fill`}
      />
      <Animated.Text style={[styles.numberText, { color: numberColor }]}>{page}</Animated.Text>
    </Pressable>
  );
};

/** The square arrow of the bar. */
function _ArrowBtn(props: {
  icon: Extract<IconName, 'chevronLeft' | 'chevronRight'>;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.arrow}
      testID={props.testID}
    >
      <Icon name={props.icon} size={22} color={CHEVRON} />
    </Pressable>
  );
}

/**
 * The glow and fill are absolute layers filling the 33-point cell, so they take no room in the
 * layout. Five numbers need 5 × 33 + 4 × 8 = 197 points; with both arrows, the gaps and the
 * padding the bar comes to 317.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  numbers: { flexDirection: 'row', gap: 8 },
  number: { width: 33, height: 33, alignItems: 'center', justifyContent: 'center' },
  square: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  glow: { boxShadow: GLOW },
  numberText: { fontSize: 14, fontWeight: '700' },
  arrow: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FAINT,
  },
});
