/*
 * Shows either a login button or the avatar with its menu, depending on the user the hook reports.
 * The button only opens the dialog, and the menu only navigates or asks the service to sign out.
 * Neither sets the user here: the switch between the two views comes from the authentication
 * state, so it also follows changes made elsewhere.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { AuthUser } from '../backend/auth_service';
import { useBackend } from '../backend/backend_context';
import { useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon } from './icons';
import { PopupMenuButton, type PopupMenuEntry } from './popup_menu';
import { AuthDialog } from '../sign_in/auth_dialog';
import { useAuthUser } from '../data/auth_user';
import { fixedText } from '../i18n/translation_keys';

/**
 * Half the avatar's side: 18 makes the circle and the photo 36 by 36.
 */
const AVATAR_RADIUS = 18;
const MENU_OFFSET = 45;

type MenuValue = 'profile' | 'logout';

// Fixed English texts, whatever the language.
const ENTRIES: readonly PopupMenuEntry<MenuValue>[] = [
  {
    kind: 'item',
    value: 'profile',
    label: fixedText('Profile'),
    icon: 'personOutline',
    testID: 'menu-profile',
  },
  { kind: 'divider' },
  {
    kind: 'item',
    value: 'logout',
    label: fixedText('Logout'),
    icon: 'logout',
    testID: 'menu-logout',
  },
];

/** The header's account control: a login button when signed out, the avatar and its menu. */
export function TopUserMenu() {
  const { auth } = useBackend();
  const translate = useTranslate();
  const router = useRouter();
  const user = useAuthUser();
  const [signingIn, setSigningIn] = useState(false);

  // Whatever is not `profile` ends in the sign-out branch, so a value added to `MenuValue` needs a
  // branch of its own or choosing it would sign the user out.
  const onSelected = (value: MenuValue) => {
    if (value === 'profile') {
      router.push('/profile');
    } else {
      // No confirmation; the stream brings the login button back. A failed sign-out shows
      // nothing and the view stays signed in.
      auth.signOut().catch(() => undefined);
    }
  };

  // The dialog sits beside the conditional view, not inside it, so it stays mounted while the
  // button gives way to the avatar. `onSuccess` has nothing to do because the new user arrives
  // through the hook; `signingIn` goes back to false only through `onClose`.
  return (
    <>
      {user
        ? _profileMenu(user, onSelected)
        : _loginButton(translate('Accedi al profilo'), () => setSigningIn(true))}
      <AuthDialog
        visible={signingIn}
        barrier="transparent"
        onSuccess={() => undefined}
        onClose={() => setSigningIn(false)}
      />
    </>
  );
}

/**
 * Called as a plain function and only while signed out, so it must not use hooks: their order in
 * `TopUserMenu` would change with the user. The translated label comes in as an argument for that
 * reason. The same holds for `_profileMenu`.
 */
function _loginButton(label: string, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.loginButton}
      testID="login-button"
    >
      <Icon name="login" size={20} color={rgba(palette.white)} />
    </Pressable>
  );
}

function _profileMenu(user: AuthUser, onSelected: (value: MenuValue) => void) {
  return (
    <PopupMenuButton
      entries={ENTRIES}
      offsetY={MENU_OFFSET}
      onSelected={onSelected}
      accessibilityLabel={fixedText('Profile')}
      testID="user-avatar"
    >
      <View style={styles.avatar}>
        {user.photoURL ? (
          // A photo that fails to load leaves the plain circle.
          <Image source={{ uri: user.photoURL }} style={styles.photo} testID="user-avatar-photo" />
        ) : (
          <Icon name="person" size={22} color={rgba(palette.white)} />
        )}
      </View>
    </PopupMenuButton>
  );
}

/**
 * Both circles need a radius of half their side, 20 for 40 and 18 for 36. The avatar's hidden
 * overflow is what cuts the square photo round.
 */
const styles = StyleSheet.create({
  loginButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(withOpacity(palette.white, 8)),
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.white, 18)),
  },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(withOpacity(palette.white, 10)),
  },
  photo: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 },
});
