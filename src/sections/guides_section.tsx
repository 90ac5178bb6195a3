/*
 * Draws the home section of guide articles as a heading over a sideways scrolling band of columns,
 * and opens an article's web address when its card is tapped. The live list goes whole to
 * HorizontalBand, which picks what to show and hands back a growing slice; that slice is split
 * into columns of cards. Each card holds its own hover and tooltip state, and one hovered flag
 * drives its four animations. The sizes at the top are shared by the band, the columns and the
 * cards, so they have to change together.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSiteBaseUrl } from '../backend/site_context';
import { useLanguage, useTranslate } from '../i18n/use_localization';
import { useGuides } from '../data/guides';
import { guideAddress } from '../model/guide_address';
import { guideColumns } from '../model/guide_columns';
import type { GuideModel } from '../core/documents/guide_model';
import { palette, rgba, withOpacity } from '../theme/colors';
import { cssBlurLength } from '../theme/shadow_profile';
import { normalizeTitle } from '../model/normalize_text';
import { Glass } from '../widgets/glass_card';
import { GradientFill } from '../widgets/gradient_fill';
import { Icon } from '../widgets/icons';
import { NetworkImage } from '../widgets/network_image';
import { EASE_OUT, EASE_OUT_CUBIC, useToggleAnimation } from './card_motion';
import { useHover } from './hover';
import { _ImageShimmer } from './recommended_tests';
import { HorizontalBand, type BandLook } from './horizontal_band';
import { SectionHeading } from './section_heading';
import { fixedText } from '../i18n/translation_keys';
import { color } from '../theme/tokens';

/**
 * A full column is filled exactly: two cards of (600 - 18) / 2 = 291 and the gap of 18 make 600. A
 * lone card gets 582.
 */
const BAND_HEIGHT = 600;
/**
 * With the gap a column takes 342, so a window 1200 wide draws ceil(1200 / 342) = 4 columns at
 * first, which is 8 guides.
 */
const COLUMN_WIDTH = 320;
const COLUMN_GAP = 22;
const CARD_GAP = 18;
const RADIUS = 26;
// Room above and below the row, so that a lifted card is not cut off by the scroll view.
const LIFT_ROOM = 10;
/**
 * The band counts columns, not guides: 12 guides with entriesPerItem 2 make 6 items, and the slice
 * it passes on ends at a multiple of two. The value must stay equal to the cards in a full column,
 * or a column could first appear with one tall card and then change height.
 */
const BAND: BandLook = {
  height: BAND_HEIGHT,
  itemWidth: COLUMN_WIDTH,
  gap: COLUMN_GAP,
  radius: RADIUS,
  liftRoom: LIFT_ROOM,
  restingBlocks: 3,
  entriesPerItem: 2,
};
/**
 * Multiplies with the card's own scale, so a hovered picture ends at 1.08 × 1.02, about 1.10;
 * cardContent clips what goes past its edge.
 */
const PICTURE_ZOOM = { off: 1, on: 1.08 };
const CARD_SCALE = { off: 1, on: 1.02 };
/**
 * Applies to a tooltip opened by a long press; one opened by hovering stays until the pointer
 * leaves.
 */
const TOOLTIP_MS = 1500;
/**
 * The spread of -4 draws the shadow's shape in from 40 to 32 across before it is blurred, which
 * keeps the glow tight around the round button.
 */
const ARROW_GLOW = `0px 0px ${cssBlurLength(18).toFixed(2)}px -4px ${rgba(withOpacity(palette.lime, 60))}`;

/** The guides: at most twelve articles of the web site, two cards per column. */
export function GuidesSection() {
  const translate = useTranslate();
  const guides = useGuides();
  // The band calls its child function again for every slice. Keying a column by its first guide
  // keeps the columns already there mounted while new ones join at the end, so their hover state
  // and pictures survive.
  return (
    <View style={styles.section} testID="guides-section">
      <SectionHeading
        title={translate('Guides for You')}
        subtitle={translate(
          'In-depth articles to help you understand and improve your cognitive abilities.',
        )}
      />
      <HorizontalBand
        view={guides}
        look={BAND}
        // The same words in both languages.
        empty={fixedText('No guides available')}
        testID="guides"
      >
        {(list) =>
          guideColumns(list).map((column, index) => (
            <View
              key={column[0]?.id ?? index}
              style={styles.column}
              testID={`guide-column-${index}`}
            >
              {column.map((guide) => (
                <GuideCard
                  key={guide.id}
                  guide={guide}
                  height={
                    column.length === 2 ? (BAND_HEIGHT - CARD_GAP) / 2 : BAND_HEIGHT - CARD_GAP
                  }
                />
              ))}
            </View>
          ))
        }
      </HorizontalBand>
    </View>
  );
}

/**
 * One guide: its picture under a shade, its badges, title and reading time; a tap opens it.
 * Kept as drawn while its row grows around it.
 */
const GuideCard = memo(function GuideCard({
  guide,
  height,
}: {
  /**
   * memo compares this by reference: the same object in a longer slice skips the redraw, a new
   * object with equal fields does not.
   */
  guide: GuideModel;
  height: number;
}) {
  // Goes into the opened address only; the texts on the card come from the guide itself, apart
  // from the fixed GUIDE badge.
  const language = useLanguage();
  const siteBaseUrl = useSiteBaseUrl();
  const { hovered, hoverHandlers } = useHover();
  // Runs from 0 to 1 and is mapped to an upward shift, so 0.5 means 3 of the 6 units. It shares
  // its time and curve with the scale below, so that both read as one movement.
  const lift = useToggleAnimation(hovered, 220, EASE_OUT);
  const scale = useToggleAnimation(hovered, 220, EASE_OUT, CARD_SCALE);
  const zoom = useToggleAnimation(hovered, 600, EASE_OUT_CUBIC, PICTURE_ZOOM);
  // One value fades in the glow and blends the button's colour, so the two cannot drift apart.
  const arrow = useToggleAnimation(hovered, 200);
  // Remembers what opened the tooltip, because each way closes differently. A long press during a
  // hover turns 'hover' into 'press', after which the timer closes it and leaving does not.
  const [tooltip, setTooltip] = useState<'hover' | 'press' | null>(null);

  // The cleanup runs on unmount and whenever the state changes. If a hover replaces a pressed
  // tooltip, the old timer is cancelled and cannot close the new one early.
  useEffect(() => {
    if (tooltip !== 'press') return;
    const timer = setTimeout(() => setTooltip(null), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tooltip]);

  const _openGuide = async (): Promise<void> => {
    try {
      // The await has to stay inside the try: without it a rejected promise would pass the catch,
      // and onPress discards the result.
      await Linking.openURL(guideAddress(siteBaseUrl, language, guide.id));
    } catch {
      // No browser, or an address it refuses: the card simply stays as it was.
    }
  };

  // Only the visible title is normalized; the tooltip and the accessibility labels keep the
  // guide's title as it came.
  const title = normalizeTitle(guide.title);
  // The Pressable stays in place while the view inside it rises, so a pointer at the bottom edge
  // does not lose the card and make it flicker. Inside, later siblings paint over earlier ones:
  // the shade must come after the picture and before the arrow and texts.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={guide.title}
      onPress={() => void _openGuide()}
      onLongPress={() => setTooltip('press')}
      {...hoverHandlers}
      style={[styles.cardPlace, { height }]}
      testID={`guide-card-${guide.id}`}
    >
      <Animated.View
        style={{
          transform: [
            { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -6] }) },
            { scale },
          ],
        }}
      >
        <Glass radius={RADIUS}>
          <View style={[styles.cardContent, { height: height - 2 }]}>
            <NetworkImage
              uri={guide.image}
              accessibilityLabel={guide.title}
              fadeMs={250}
              placeholder={<_ImageShimmer />}
              fallback={<_ImgPh />}
              scale={zoom}
              style={StyleSheet.absoluteFill}
              testID={`guide-card-${guide.id}-image`}
            />
            <_Shade />
            <View style={styles.arrowPlace}>
              <Animated.View style={[styles.arrowGlow, { opacity: arrow }]} />
              <Animated.View
                style={[
                  styles.arrowButton,
                  {
                    backgroundColor: arrow.interpolate({
                      inputRange: [0, 1],
                      outputRange: [rgba(withOpacity(palette.black, 45)), color.accent],
                    }),
                  },
                ]}
                testID={`guide-card-${guide.id}-arrow`}
              >
                <Icon name="arrowRight" size={20} color={color.text} />
              </Animated.View>
            </View>
            <View style={styles.bottom}>
              <View style={styles.badges}>
                <_Badge label="GUIDE" fill={palette.lime} text={palette.black} />
                <_Badge
                  label={guide.level}
                  fill={withOpacity(palette.white, 18)}
                  text={palette.white}
                />
              </View>
              <View
                onPointerEnter={(event) => {
                  // A finger also raises pointer events, and would open the tooltip on an ordinary
                  // tap; touch gets it by long press instead.
                  if (event.nativeEvent.pointerType !== 'touch') setTooltip('hover');
                }}
                onPointerLeave={() => setTooltip((shown) => (shown === 'hover' ? null : shown))}
              >
                {tooltip ? (
                  <View style={styles.tooltip} testID={`guide-card-${guide.id}-tooltip`}>
                    <Text style={styles.tooltipText}>{guide.title}</Text>
                  </View>
                ) : null}
                <Text
                  style={styles.title}
                  numberOfLines={3}
                  ellipsizeMode="tail"
                  testID={`guide-card-${guide.id}-title`}
                >
                  {title}
                </Text>
              </View>
              <View style={styles.readTime}>
                <Icon name="schedule" size={14} color={color.textSoft} />
                <Text style={styles.readTimeText} testID={`guide-card-${guide.id}-read-time`}>
                  {guide.readTime}
                </Text>
              </View>
            </View>
          </View>
        </Glass>
      </Animated.View>
    </Pressable>
  );
});

// From the bottom: black 95 %, black 55 % at 35 % of the height, clear from 70 % up.
const SHADE_COLORS = [
  withOpacity(palette.black, 0),
  withOpacity(palette.black, 0),
  withOpacity(palette.black, 55),
  withOpacity(palette.black, 95),
];
/**
 * Measured from the top and matched by index with SHADE_COLORS, so both arrays need the same
 * length. The first two colours are both clear, which keeps the top 30 % of the picture unshaded;
 * 0.65 from the top is the 35 % from the bottom.
 */
const SHADE_OFFSETS = [0, 0.3, 0.65, 1];
const DOWN = { x: 0, y: 1 };

function _Shade() {
  return <GradientFill colors={SHADE_COLORS} offsets={SHADE_OFFSETS} end={DOWN} />;
}

/** A label on a fully rounded pill. */
function _Badge({ label, fill, text }: { label: string; fill: number; text: number }) {
  // Both colours arrive as numbers and become style strings here, so callers can pass a
  // withOpacity result directly.
  return (
    <View style={[styles.badge, { backgroundColor: rgba(fill) }]}>
      <Text style={[styles.badgeText, { color: rgba(text) }]}>{label}</Text>
    </View>
  );
}

/**
 * Has no size of its own and fills its positioned parent, in the same colour as the band's resting
 * blocks.
 */
function _ImgPh() {
  return <View style={[StyleSheet.absoluteFill, styles.placeholder]} />;
}

/**
 * The tooltip is positioned absolutely with its bottom at 100 % of the title's box, so it appears
 * above the title without moving it.
 */
const styles = StyleSheet.create({
  section: { gap: 16 },
  column: { width: COLUMN_WIDTH, height: BAND_HEIGHT, gap: CARD_GAP },
  cardPlace: { width: COLUMN_WIDTH, cursor: 'pointer' },
  cardContent: { overflow: 'hidden', borderRadius: RADIUS - 1, justifyContent: 'flex-end' },
  placeholder: { backgroundColor: rgba(palette.darkBlock) },
  arrowPlace: { position: 'absolute', top: 14, right: 14, width: 40, height: 40 },
  arrowGlow: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 40,
    height: 40,
    borderRadius: 20,
    boxShadow: ARROW_GLOW,
  },
  arrowButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { padding: 18, gap: 10 },
  badges: { flexDirection: 'row', gap: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  title: { color: color.text, fontSize: 20, lineHeight: 26, fontWeight: '900' },
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    right: 0,
    marginBottom: 6,
    padding: 8,
    borderRadius: 8,
    backgroundColor: rgba(withOpacity(0xff1e293b, 95)),
  },
  tooltipText: { color: color.text, fontSize: 13 },
  readTime: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 18 },
  readTimeText: { color: color.textSoft, fontSize: 13 },
});
