// The top of a test's page: topic badge, title, meta chips and the cover picture.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { TestDetail } from '../core/documents/test_model';
import { palette, withOpacity } from '../theme/colors';
import { color } from '../theme/tokens';
import { Shimmer } from '../widgets/shimmer';
import { white } from './test_look';

/**
 * Prints the fields of `detail` as they come, with no fallback here: `topic` has to be a string
 * because `toUpperCase` is called on it, so "focus" reads FOCUS. A null or empty `coverUrl` leaves
 * the picture out altogether.
 */
export function _HeroSection({ detail }: { detail: TestDetail }) {
  return (
    <View style={styles.hero}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{detail.topic.toUpperCase()}</Text>
      </View>
      <Text style={styles.title}>{detail.title}</Text>
      <View style={styles.chips}>
        <_MetaChip text={`${detail.questionCount} domande`} />
        <_MetaChip text={`${detail.estimatedMinutes} minuti`} />
        <_MetaChip text="Test scientifico" />
      </View>
      {/* Keyed by its address: a new picture starts again from loading, not from a failure. */}
      {detail.coverUrl ? <CoverPicture key={detail.coverUrl} url={detail.coverUrl} /> : null}
    </View>
  );
}

/**
 * The caller joins number and word beforehand, so a `questionCount` of 4 arrives here as "4
 * domande".
 */
function _MetaChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Goes from loading to loaded or failed on the image's own events. A failure removes the image as
 * well, so nothing in this instance can bring the picture back; only a remount under another key
 * does.
 */
function CoverPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  // The image has to be mounted while still loading, since its `onLoad` is what ends that state.
  // Until then it is transparent and out of the layout, and the shimmer gives the box its height.
  return (
    <View style={styles.cover} testID="test-cover">
      <Image
        source={{ uri: url }}
        style={[styles.coverImage, state === 'loading' && styles.coverLoading]}
        resizeMode="cover"
        testID="test-cover-image"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <Shimmer
          base={withOpacity(palette.white, 10)}
          highlight={withOpacity(palette.white, 24)}
          style={styles.sheen}
          testID="cover-placeholder"
        />
      ) : null}
    </View>
  );
}

/**
 * The placeholder is 220 high, the loaded picture follows its 16:9 ratio: on a screen 360 wide,
 * the 20 of padding on each side leaves 320, so the picture is 180 high and the content below
 * moves up by 40.
 */
const styles = StyleSheet.create({
  hero: { paddingTop: 60, paddingHorizontal: 20, paddingBottom: 20 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: white(8),
  },
  badgeText: { color: color.text, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  title: { marginTop: 16, color: color.text, fontSize: 34, fontWeight: '900', lineHeight: 37.4 },
  chips: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: white(12),
    backgroundColor: white(6),
  },
  chipText: { color: color.text, fontSize: 12, fontWeight: '600' },
  cover: { marginTop: 20, borderRadius: 22, overflow: 'hidden' },
  coverImage: { width: '100%', aspectRatio: 16 / 9 },
  coverLoading: { position: 'absolute', opacity: 0 },
  sheen: { height: 220 },
});
