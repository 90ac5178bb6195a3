/*
 * Draws one test as a pressable row and opens that test's screen when tapped. The model supplies
 * the texts and the cover address, NetworkImage chooses between shimmer, picture and fallback
 * icon, and testMetaLine joins the counts into the last line. The row keeps no state of its own,
 * so what it shows follows from the test it is given and the current language.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import type { TestModel } from '../core/documents/test_model';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon } from './icons';
import { NetworkImage } from './network_image';
import { Shimmer } from './shimmer';
import { color } from '../theme/tokens';
import { testMetaLine } from '../model/test_meta_line';

/**
 * Takes a percentage, not a fraction: white(8) is white at 8% opacity.
 */
const white = (percent: number) => rgba(withOpacity(palette.white, percent));
const COVER_FADE_MS = 300;

/** One test in the all-tests list: cover, topic, title, description and length; opens the test. */
export function TestCardList({ test }: { test: TestModel }) {
  const translate = useTranslate();
  const router = useRouter();
  // Only the word for questions is translated here; the numbers and the layout of the line come
  // from testMetaLine. In English, 12 questions and 8 minutes give "12 questions • 8 min".
  const meta = testMetaLine(test.questionCount, test.estimatedMinutes, translate('questions'));
  // The id is handed to the router as a parameter, not joined into the path, so ids with spaces or
  // URL characters arrive unchanged.
  return (
    <Pressable
      // Named by the texts it shows, so speech control finds it by what is on screen.
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/test/[id]', params: { id: test.id } })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`test-row-${test.id}`}
    >
      <NetworkImage
        uri={test.publicUrl}
        fadeMs={COVER_FADE_MS}
        placeholder={
          <Shimmer
            base={palette.shimmerBase}
            highlight={palette.shimmerHighlight}
            style={styles.fill}
          />
        }
        fallback={
          <View style={[styles.fill, styles.fallback]}>
            <Icon name="hideImage" size={28} color={white(35)} />
          </View>
        }
        style={styles.cover}
        testID="test-row-cover"
      />
      <View style={styles.column}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{test.topic.toUpperCase()}</Text>
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {test.title}
        </Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {test.seoDescription}
        </Text>
        <Text style={styles.meta}>{meta}</Text>
      </View>
      <Icon name="chevronRight" size={20} color={white(50)} />
    </Pressable>
  );
}

/**
 * `column` takes the width left between the cover and the chevron, which keeps the chevron at the
 * right edge however short the texts are. `fill` stretches the shimmer and the fallback over the
 * cover's 120 by 90 box. The pill's minimum height keeps its shape when a test has no topic.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: white(8),
    backgroundColor: white(5),
  },
  pressed: { backgroundColor: white(9) },
  cover: { width: 120, height: 90, borderRadius: 12 },
  fill: { flex: 1 },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: color.cardFallback },
  column: { flex: 1, alignItems: 'flex-start', gap: 4 },
  pill: {
    minHeight: 18,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: white(10),
  },
  pillText: { color: color.text, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  title: { color: color.text, fontSize: 15, fontWeight: '700', lineHeight: 19 },
  description: { color: white(65), fontSize: 12, lineHeight: 16 },
  meta: { color: white(55), fontSize: 11, fontWeight: '600' },
});
