import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useBackend } from '../backend/backend_context';
import type { LanguageCode } from '../core/language_choice';
import { useLanguage, useLocalization } from '../i18n/use_localization';
import { BackdropBlur } from '../theme/backdrop_blur';
import { alphaOf, palette, rgba, withOpacity } from '../theme/colors';
import { fixedText } from '../i18n/translation_keys';
import { Icon, type IconName } from '../widgets/icons';
import { color } from '../theme/tokens';
import { YourDataSection } from './profile_your_data';
import { dialogName } from '../widgets/dialog_name';
import { LanguageFlag } from './language_flags';

// Off: a light thumb on a faint track; on: the accent thumb on a half-strength accent track.
const SWITCH_COLOURS = {
  thumbOn: color.accent,
  thumbOff: rgba(withOpacity(palette.white, 90)),
  trackOn: rgba(withOpacity(palette.lime, 50)),
  trackOff: rgba(withOpacity(palette.white, 20)),
};
// The faint white sheen of the glass, from its top left to its bottom right.
const SHEEN_FROM = alphaOf(withOpacity(palette.white, 14));
const SHEEN_TO = alphaOf(withOpacity(palette.white, 5));
// A drag down by this much closes the sheet.
const DISMISS_DRAG = 80;

/** The profile's settings as a modal bottom sheet; its texts stay the same in both languages. */
export function ProfileSettingsSheet(props: { visible: boolean; onClose: () => void }) {
  return (
    <Modal
      transparent
      animationType="slide"
      visible={props.visible}
      onRequestClose={props.onClose}
      {...dialogName(fixedText('Settings'))}
    >
      {/* Mounted only while open, so every opening starts from the first values. */}
      {props.visible ? <SheetBody onClose={props.onClose} /> : null}
    </Modal>
  );
}

function SheetBody({ onClose }: { onClose: () => void }) {
  const localization = useLocalization();
  const language = useLanguage();
  const { auth } = useBackend();
  const router = useRouter();
  const [push, setPush] = useState(true);
  const [email, setEmail] = useState(false);
  const [logoutFailed, setLogoutFailed] = useState(false);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DRAG) onClose();
        },
      }),
    [onClose],
  );

  const choose = (code: LanguageCode) => {
    if (code === language) return;
    // Not awaited: the app redraws when the layer reports the new language, and a file that
    // fails to load is shown by the layer itself.
    localization.setLanguage(code).catch(() => undefined);
  };

  const logout = () => {
    setLogoutFailed(false);
    auth.signOut().then(
      () => {
        onClose();
        // Back to the home below the profile, not a second one on top; a profile opened
        // from a link, with no home below it, is replaced by one.
        router.dismissTo('/home');
      },
      () => setLogoutFailed(true),
    );
  };

  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={fixedText('Close settings')}
        onPress={onClose}
        testID="settings-outside"
      />
      <SafeAreaView edges={['bottom']} pointerEvents="box-none">
        <View style={styles.sheet} testID="settings-sheet" {...drag.panHandlers}>
          <BackdropBlur />
          <_Sheen />
          <View style={styles.handle} />
          <Text style={styles.title}>{fixedText('Settings')}</Text>
          {_settingTile('notifications', fixedText('Push Notifications'), push, setPush)}
          {_settingTile('mail', fixedText('Email Updates'), email, setEmail)}
          {_languageTile(language, choose)}
          <View style={styles.divider} />
          {_actionTile('logout', fixedText('Logout'), logout)}
          {logoutFailed ? (
            <Text style={styles.error} testID="settings-logout-error">
              {fixedText('Could not sign out. Check your connection and try again.')}
            </Text>
          ) : null}
          <YourDataSection onClose={onClose} />
        </View>
      </SafeAreaView>
    </View>
  );
}

function _settingTile(
  icon: IconName,
  label: string,
  value: boolean,
  onChange: (value: boolean) => void,
) {
  return (
    <View style={styles.tile}>
      <Icon name={icon} size={22} color={color.accent} />
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: SWITCH_COLOURS.trackOn, false: SWITCH_COLOURS.trackOff }}
        thumbColor={value ? SWITCH_COLOURS.thumbOn : SWITCH_COLOURS.thumbOff}
        {...WEB_ACTIVE_THUMB}
        testID={`switch-${label}`}
      />
    </View>
  );
}

// react-native-web colours an on thumb from its own prop, not from thumbColor; the native
// toolkits do not know that prop.
const WEB_ACTIVE_THUMB = { activeThumbColor: SWITCH_COLOURS.thumbOn } as Partial<SwitchProps>;

/** The sheet's sheen over its whole area; takes no touches. */
function _Sheen() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="settings-sheen" x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor="#FFFFFF" stopOpacity={SHEEN_FROM} />
            <Stop offset={1} stopColor="#FFFFFF" stopOpacity={SHEEN_TO} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill="url(#settings-sheen)" />
      </Svg>
    </View>
  );
}

function _languageTile(language: LanguageCode, choose: (code: LanguageCode) => void) {
  return (
    <View style={styles.tile}>
      <Icon name="language" size={22} color={color.accent} />
      <Text style={styles.label}>{fixedText('Language')}</Text>
      <View style={styles.flags}>
        {_flag('en', language === 'en', choose)}
        {_flag('it', language === 'it', choose)}
      </View>
    </View>
  );
}

function _flag(code: LanguageCode, selected: boolean, choose: (code: LanguageCode) => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={code === 'en' ? fixedText('English') : fixedText('Italiano')}
      style={[styles.flag, selected ? styles.flagSelected : styles.flagPlain]}
      onPress={() => choose(code)}
      testID={`flag-${code}`}
    >
      <LanguageFlag code={code} />
    </Pressable>
  );
}

function _actionTile(icon: IconName, label: string, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.action}
      onPress={onPress}
      testID={`action-${label}`}
    >
      <Icon name={icon} size={22} color={color.accent} />
      <Text style={styles.label}>{label}</Text>
      <Icon name="chevronRight" size={22} color={rgba(withOpacity(palette.white, 60))} />
    </Pressable>
  );
}

const flagBase: ViewStyle = {
  borderRadius: 12,
  borderWidth: 1.5,
  paddingHorizontal: 10,
  paddingVertical: 4,
};

const styles = StyleSheet.create({
  // The scrim of a modal sheet: the profile stays visible underneath, dimmed.
  overlay: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: rgba(withOpacity(palette.black, 54)),
  },
  sheet: {
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 20,
    gap: 12,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.white, 18)),
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: rgba(withOpacity(palette.white, 40)),
  },
  title: { color: rgba(palette.white), fontSize: 20, fontWeight: '700' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: rgba(withOpacity(palette.white, 6)),
  },
  label: { flex: 1, color: rgba(palette.white), fontSize: 15 },
  flags: { flexDirection: 'row', gap: 8 },
  flag: flagBase,
  flagSelected: {
    borderColor: color.accent,
    backgroundColor: rgba(withOpacity(palette.lime, 20)),
  },
  flagPlain: {
    borderColor: rgba(withOpacity(palette.white, 24)),
    backgroundColor: 'transparent',
  },
  divider: { height: 1, backgroundColor: rgba(withOpacity(palette.white, 12)) },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  error: { color: rgba(palette.amber), fontSize: 13 },
});
