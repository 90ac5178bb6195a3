/*
 * Draws the profile's sponsorship entry: a heading over one pressable card that leads to the
 * sponsorship route. The texts go through the translate hook with the Italian wording as their
 * key, and most of the layout comes from the shared section styles. It takes no props and keeps no
 * state.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { color } from '../theme/tokens';
import { Icon } from '../widgets/icons';
import { sectionStyles } from './profile_look';

/** The way to the sponsorship screen. */
export const _SponsorSection = function SponsorSection() {
  const translate = useTranslate();
  const router = useRouter();
  // The whole card is the button, and its push puts the sponsorship screen on top of the profile,
  // so going back returns here.
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>{translate('Sponsorizzazioni')}</Text>
      <Pressable
        accessibilityRole="button"
        style={sectionStyles.card}
        onPress={() => router.push('/sponsorship')}
        testID="profile-sponsorship"
      >
        <View style={styles.iconSquare}>
          <Icon name="campaign" size={24} color={color.accent} />
        </View>
        <View style={sectionStyles.cardText}>
          <Text style={sectionStyles.cardTitle}>{translate('Guadagna con i tuoi link')}</Text>
          <Text style={sectionStyles.cardSubtitle}>
            {translate(
              'Promuovi test e contenuti Cortavex e ottieni commissioni sulle conversioni.',
            )}
          </Text>
        </View>
        <Icon name="chevronRight" size={24} color={color.textDim} />
      </Pressable>
    </View>
  );
};

/**
 * The 44-point square leaves 10 points on each side of the 24-point icon.
 */
const styles = StyleSheet.create({
  iconSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(withOpacity(palette.lime, 15)),
  },
});
