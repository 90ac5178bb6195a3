/*
 * Draws the top row of the profile: a fixed avatar icon, the name above the address, and a gear
 * button. The profile comes in as a prop and is only displayed here. The one piece of state is
 * whether the settings sheet shows: the gear turns it on and the sheet's own close callback turns
 * it off.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../core/documents/user_documents';
import { fixedText } from '../i18n/translation_keys';
import { palette, rgba } from '../theme/colors';
import { color } from '../theme/tokens';
import { Icon } from '../widgets/icons';
import { ProfileSettingsSheet } from './profile_settings_sheet';

/** The avatar, name and address, and the gear that opens the settings. */
export const _ProfileHeader = function ProfileHeader({ profile }: { profile: UserProfile }) {
  // The sheet stays in the tree all the time and is told through its visible prop whether to show,
  // so opening it does not mount it anew.
  const [settings, setSettings] = useState(false);
  return (
    <View style={styles.headerRow}>
      <View style={styles.avatar}>
        <Icon name="person" size={30} color={rgba(palette.black)} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name} testID="profile-name">
          {profile.name}
        </Text>
        {/* A long address ends in an ellipsis rather than breaking inside a word. */}
        <Text style={styles.email} numberOfLines={1} testID="profile-email">
          {profile.email}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fixedText('Settings')}
        style={styles.gear}
        onPress={() => setSettings(true)}
        testID="profile-settings"
      >
        <Icon name="settings" size={24} color={rgba(palette.white)} />
      </Pressable>
      <ProfileSettingsSheet visible={settings} onClose={() => setSettings(false)} />
    </View>
  );
};

/**
 * A radius of 28 on a 56 by 56 box makes the avatar a circle. The flex of headerText takes the
 * width left between avatar and gear, which bounds the one-line address so it can be cut short.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  name: { color: rgba(palette.white), fontSize: 20, fontWeight: '700' },
  email: { color: color.textDim, fontSize: 14, marginTop: 2 },
  gear: { padding: 8 },
});
