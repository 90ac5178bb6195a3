/*
 * Draws a heading and two cards on the profile. The section translates the texts and passes them
 * with an icon and a press handler to one helper, which gives both cards the same look.
 */
import { Pressable, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { color } from '../theme/tokens';
import { Icon, type IconName } from '../widgets/icons';
import { sectionStyles } from './profile_look';

/** The student and company spaces. */
export const _AdditionalAccessSection = function AdditionalAccessSection() {
  const translate = useTranslate();
  // Neither space has a destination yet.
  const nothing = () => undefined;
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>{translate('Additional Environments')}</Text>
      {_accessCard(
        translate('Student Space'),
        translate('Access cognitive tests designed for students'),
        'school',
        nothing,
      )}
      {_accessCard(
        translate('Company Space'),
        translate('Access corporate assessment tests'),
        'business',
        nothing,
      )}
    </View>
  );
};

/**
 * Called as a plain function, not rendered as a component, so a hook used in here would belong to
 * the section. The title is also the key, so it must differ between cards; when a change of
 * language alters it, React builds the card anew.
 */
function _accessCard(title: string, subtitle: string, icon: IconName, onPress: () => void) {
  return (
    <Pressable key={title} accessibilityRole="button" style={sectionStyles.card} onPress={onPress}>
      <Icon name={icon} size={26} color={color.accent} />
      <View style={sectionStyles.cardText}>
        <Text style={sectionStyles.cardTitle}>{title}</Text>
        <Text style={sectionStyles.cardSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevronRight" size={24} color={color.textDim} />
    </Pressable>
  );
}
