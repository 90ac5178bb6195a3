/*
 * Draws a section with a heading and a sideways row of test cards, each with a picture, some text
 * and a Start link. RecommendedTests passes what useRecommendedTests returns to HorizontalBand,
 * which calls the child function with the list to draw as cards. A card's hover flag feeds three
 * animated values, for its lift, its picture's zoom and its arrow, and pressing Start pushes the
 * test's route with its id. The sizes at the top are shared by the band's look and the card
 * styles, so one constant moves both.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { useRecommendedTests } from '../data/recommended_tests';
import type { TestModel } from '../core/documents/test_model';
import { testMetaLine } from '../model/test_meta_line';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Glass } from '../widgets/glass_card';
import { GradientFill } from '../widgets/gradient_fill';
import { Icon } from '../widgets/icons';
import { NetworkImage } from '../widgets/network_image';
import { Shimmer } from '../widgets/shimmer';
import { EASE_OUT, useToggleAnimation } from './card_motion';
import { useHover } from './hover';
import { HorizontalBand, type BandLook } from './horizontal_band';
import { SectionHeading } from './section_heading';
import { color } from '../theme/tokens';

/**
 * The height of the band and of a card's place in it. The content inside the glass takes 2 less,
 * so 343.
 */
const BAND_HEIGHT = 345;
/**
 * The band is told this width as itemWidth and cardPlace applies it, so the two agree as long as
 * both read this constant.
 */
const CARD_WIDTH = 280;
const GAP = 18;
/**
 * Leaves 343 - 160 = 183 for the text column, or 155 once its padding of 14 above and below is
 * taken off.
 */
const PICTURE_HEIGHT = 160;
const RADIUS = 22;
// Room above and below the row, so that a lifted card is not cut off by the scroll view.
const LIFT_ROOM = 8;
/**
 * Built once at module level, so each render hands HorizontalBand the same object.
 */
const BAND: BandLook = {
  height: BAND_HEIGHT,
  itemWidth: CARD_WIDTH,
  gap: GAP,
  radius: RADIUS,
  liftRoom: LIFT_ROOM,
  restingBlocks: 4,
  entriesPerItem: 1,
};
/**
 * The ends of the picture's scale. At 1.05 a picture 160 high is drawn 168 high, and the card
 * content's hidden overflow cuts what would pass its edge.
 */
const PICTURE_ZOOM = { off: 1, on: 1.05 };
// Left to right.
const FALLBACK_COLORS = [0xff0b1120, 0xff1e293b, 0xff312e81];

/** The recommended tests: at most ten, in a new random order with every snapshot. */
export function RecommendedTests() {
  const translate = useTranslate();
  // Handed whole to HorizontalBand as its view. Nothing here looks inside it; the cards come from
  // the list the band gives back.
  const tests = useRecommendedTests();
  return (
    <View style={styles.section} testID="recommended-section">
      <SectionHeading
        title={translate('Recommended Tests')}
        subtitle={translate('Based on your interests and previous activity')}
      />
      <HorizontalBand
        view={tests}
        look={BAND}
        empty={translate('No tests available')}
        testID="recommended"
      >
        {(list) => list.map((test) => <TestCard key={test.id} test={test} />)}
      </HorizontalBand>
    </View>
  );
}

/**
 * One recommended test on a glass panel; its Start link opens the test. Kept as drawn while its
 * row grows around it.
 */
export const TestCard = memo(function TestCard({ test }: { test: TestModel }) {
  // memo compares the test by reference: the same object skips the redraw, while a new object with
  // equal fields draws the card again.
  const translate = useTranslate();
  const router = useRouter();
  // The handlers sit on the outer Pressable, so pointing anywhere at the card, not just at Start,
  // sets the flag.
  const { hovered, hoverHandlers } = useHover();
  // Runs between 0 and 1 and is mapped to a shift of 0 to -6, which stays within the 8 of
  // LIFT_ROOM.
  const lift = useToggleAnimation(hovered, 220, EASE_OUT);
  // Given its own range, this value is the scale itself and goes to the picture without
  // interpolation, unlike lift and arrow.
  const zoom = useToggleAnimation(hovered, 350, EASE_OUT, PICTURE_ZOOM);
  // One value both slides the arrow and fades between its two colours. At 0.5 the arrow is 2 to
  // the right, with the grey and the lime icon each at half opacity.
  const arrow = useToggleAnimation(hovered, 180);

  // The lift moves the inner body, not the Pressable that watches the pointer. If the watched area
  // rose too, a pointer resting on the lowest 6 units would fall off the card and hover would
  // flicker.
  return (
    <Pressable
      // The card itself has no action; the Start link inside stays reachable on its own.
      accessible={false}
      {...hoverHandlers}
      style={styles.cardPlace}
      testID={`test-card-${test.id}`}
    >
      {({ pressed }) => (
        <Animated.View
          style={[
            styles.card,
            pressed && styles.pressed,
            {
              transform: [
                { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -6] }) },
              ],
            },
          ]}
          testID={`test-card-${test.id}-body`}
        >
          <Glass radius={RADIUS}>
            <View style={styles.cardContent}>
              <_TestImage
                uri={test.publicUrl}
                label={test.title}
                scale={zoom}
                testID={`test-card-${test.id}-image`}
              />
              <View style={styles.text}>
                <View style={styles.topicPill}>
                  <Text style={styles.topic} numberOfLines={1} ellipsizeMode="tail">
                    {test.topic.toUpperCase()}
                  </Text>
                </View>
                <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                  {test.title}
                </Text>
                <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
                  {test.seoDescription}
                </Text>
                <View style={styles.grow} />
                <Text style={styles.meta}>
                  {testMetaLine(test.questionCount, test.estimatedMinutes, translate('questions'))}
                </Text>
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`${translate('Start')}: ${test.title}`}
                  onPress={() => router.push({ pathname: '/test/[id]', params: { id: test.id } })}
                  style={styles.start}
                  testID={`test-card-${test.id}-start`}
                >
                  <Text
                    style={[styles.startText, { color: hovered ? color.text : color.textSoft }]}
                  >
                    {translate('Start')}
                  </Text>
                  <Animated.View
                    style={{
                      transform: [
                        {
                          translateX: arrow.interpolate({
                            inputRange: [0, 1],
                            outputRange: [0, 4],
                          }),
                        },
                      ],
                    }}
                  >
                    <Animated.View
                      style={{
                        opacity: arrow.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
                      }}
                    >
                      <Icon name="arrowRight" size={18} color={color.textSoft} />
                    </Animated.View>
                    <Animated.View style={[StyleSheet.absoluteFill, { opacity: arrow }]}>
                      <Icon name="arrowRight" size={18} color={rgba(palette.lime)} />
                    </Animated.View>
                  </Animated.View>
                </Pressable>
              </View>
            </View>
          </Glass>
        </Animated.View>
      )}
    </Pressable>
  );
});

/** A test's cover: the fallback at once for an empty address, the shimmer while it loads. */
function _TestImage(props: {
  uri: string;
  /** What the picture shows, for assistive technology. */
  label: string;
  /**
   * A plain number gives a still picture and an Animated.Value one that zooms.
   */
  scale?: Animated.Value | number;
  testID?: string;
}) {
  // The placeholder and the fallback both fill their parent absolutely, so they take their size
  // from the box around them and add no height of their own.
  return (
    <NetworkImage
      uri={props.uri}
      accessibilityLabel={props.label}
      fadeMs={500}
      placeholder={<_ImageShimmer />}
      fallback={<_TestFallbackImage />}
      scale={props.scale}
      style={styles.picture}
      testID={props.testID}
    />
  );
}

export function _ImageShimmer() {
  return (
    <Shimmer base={palette.darkBlock} highlight={0xff1e293b} style={StyleSheet.absoluteFill} />
  );
}

/**
 * The gradient comes before the icon because later siblings are drawn on top.
 */
function _TestFallbackImage() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]}>
      <GradientFill colors={FALLBACK_COLORS} />
      <Icon name="psychology" size={48} color={rgba(withOpacity(palette.white, 85))} />
    </View>
  );
}

/**
 * The empty grow view takes the spare height in the text column, so the meta line and Start sit at
 * the bottom even when a title or description is short. The content's corners are one tighter than
 * RADIUS, to follow the curve of the glass from inside.
 */
const styles = StyleSheet.create({
  section: { gap: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardPlace: { width: CARD_WIDTH, height: BAND_HEIGHT, cursor: 'pointer' },
  card: { flex: 1 },
  pressed: { opacity: 0.92 },
  cardContent: { height: BAND_HEIGHT - 2, overflow: 'hidden', borderRadius: RADIUS - 1 },
  picture: {
    height: PICTURE_HEIGHT,
    width: '100%',
    borderTopLeftRadius: RADIUS - 1,
    borderTopRightRadius: RADIUS - 1,
  },
  text: { flex: 1, padding: 14, gap: 6, alignItems: 'flex-start' },
  topicPill: {
    maxWidth: '100%',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: rgba(withOpacity(palette.white, 10)),
  },
  topic: { color: color.text, fontSize: 10, fontWeight: '700', letterSpacing: 0.8 },
  title: { color: color.text, fontSize: 17, lineHeight: 22, fontWeight: '900' },
  description: { color: color.textSoft, fontSize: 13, lineHeight: 18 },
  grow: { flex: 1 },
  meta: { color: color.textSoft, fontSize: 12 },
  start: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 2,
  },
  startText: { fontSize: 14, fontWeight: '700' },
});
