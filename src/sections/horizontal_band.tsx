import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LiveListView } from '../data/live_list';
import { palette, rgba } from '../theme/colors';
import { color } from '../theme/tokens';
import { useGrowingCount } from './progressive_mount';

export interface BandLook {
  height: number;
  /** Width of one item (a card, or a column of cards). */
  itemWidth: number;
  gap: number;
  radius: number;
  /** Room above and below the items for their hover lift, kept out of the layout. */
  liftRoom: number;
  /** How many resting blocks fill the band while it waits. */
  restingBlocks: number;
  /** List entries in one item: 1 for a row of cards, 2 for a row of columns of two. */
  entriesPerItem: number;
}

/**
 * A home section's swipeable row over a live list: resting blocks until the list arrives (also
 * after an error, when the band says nothing), `empty` for an empty list, else the items. The
 * items that fit the window's width come in the band's first draw, the others one per frame
 * after it, so a band costs its first frame only what can be seen.
 */
export function HorizontalBand<T>(props: {
  view: LiveListView<T>;
  look: BandLook;
  empty: string;
  testID: string;
  children: (list: T[]) => ReactNode;
}) {
  const { view, look, testID } = props;
  const { width } = useWindowDimensions();
  const entries = view.status === 'list' ? view.list : [];
  const total = Math.ceil(entries.length / look.entriesPerItem);
  const items = useGrowingCount(total, Math.ceil(width / (look.itemWidth + look.gap)));
  let band;
  if (view.status !== 'list') {
    band = (
      <View style={[styles.loadingRow, { gap: look.gap }]} testID={`${testID}-loading`}>
        {Array.from({ length: look.restingBlocks }, (_, i) => (
          <View
            key={i}
            style={[
              styles.block,
              { width: look.itemWidth, height: look.height, borderRadius: look.radius },
            ]}
          />
        ))}
      </View>
    );
  } else if (view.list.length === 0) {
    band = (
      <View style={styles.centred}>
        <Text style={styles.empty}>{props.empty}</Text>
      </View>
    );
  } else {
    band = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginVertical: -look.liftRoom }}
        contentContainerStyle={{ gap: look.gap, paddingVertical: look.liftRoom }}
        // Busy while its items are still coming in.
        aria-busy={items < total}
        testID={`${testID}-list`}
      >
        {props.children(entries.slice(0, items * look.entriesPerItem))}
      </ScrollView>
    );
  }
  return <View style={{ height: look.height }}>{band}</View>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: color.textSoft, fontSize: 14, textAlign: 'center' },
  loadingRow: { flexDirection: 'row', overflow: 'hidden' },
  block: { backgroundColor: rgba(palette.darkBlock) },
});
