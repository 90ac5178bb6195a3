// The notice of an address not yet confirmed: the link again, and a check once it is followed.
// It shows only for an e-mail account whose owner has not followed the link yet.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthUser } from '../backend/auth_service';
import { useBackend } from '../backend/backend_context';
import { useAuthUser } from '../data/auth_user';
import { useTranslate } from '../i18n/use_localization';
import type { TranslationKey } from '../i18n/translation_keys';
import { palette, rgba } from '../theme/colors';
import { color } from '../theme/tokens';
import { Icon } from '../widgets/icons';
import { sectionStyles } from './profile_look';

/**
 * Which of the two actions is running; null when neither is. While one runs both buttons are
 * disabled, but only its own shows the spinner.
 */
type Busy = 'send' | 'check' | null;

/**
 * Notes are held as translation keys and translated on render, so a note already on screen follows
 * a change of language.
 */
const SENT: TranslationKey = 'Link sent. Open it from your inbox, then come back here.';
const NOT_SENT: TranslationKey = 'The link could not be sent. Try again in a few minutes.';
const NOT_YET: TranslationKey =
  'The address is not confirmed yet. Open the link in the e-mail first.';
const CHECK_FAILED: TranslationKey = 'The confirmation could not be checked. Try again.';

/**
 * `confirmed` lives here and not in the card, because it decides whether the card exists. It hides
 * the notice as soon as the check succeeds, whatever `useAuthUser` still reports at that moment.
 */
export const _EmailCheckSection = function EmailCheckSection() {
  const user = useAuthUser();
  const [confirmed, setConfirmed] = useState(false);
  // Nothing is shown when signed out, for an account without an address, or once the address is
  // confirmed by either route.
  if (!user?.email || user.emailVerified || confirmed) return null;
  return <EmailCheckCard user={user} onConfirmed={() => setConfirmed(true)} />;
};

function EmailCheckCard({ user, onConfirmed }: { user: AuthUser; onConfirmed: () => void }) {
  const translate = useTranslate();
  const { auth } = useBackend();
  const [busy, setBusy] = useState<Busy>(null);
  const [note, setNote] = useState<TranslationKey | null>(null);

  // Frames both actions: marks one as busy, clears the old note, waits, then shows the outcome.
  // `work` must turn its failures into a key and never reject, or the line that clears `busy`
  // would be skipped and both buttons would stay disabled. A null outcome leaves no note.
  const run = async (kind: Exclude<Busy, null>, work: () => Promise<TranslationKey | null>) => {
    setBusy(kind);
    setNote(null);
    const outcome = await work();
    setBusy(null);
    setNote(outcome);
  };

  const send = () =>
    run('send', async () => {
      // The catch takes any error, which keeps the promise that `run` relies on.
      try {
        await auth.sendEmailVerification(user);
        return SENT;
      } catch {
        return NOT_SENT;
      }
    });

  const check = () =>
    run('check', async () => {
      try {
        // The flag is read from what `reload` returns, not from the `user` prop, which was handed
        // over before the link was followed.
        const fresh = await auth.reload(user);
        // Leaves before the token request: while the address is unconfirmed, a new token would
        // have nothing new to say.
        if (!fresh.emailVerified) return NOT_YET;
        // A fresh ID token says so to the backend from the next analysis on.
        await auth.getIdToken(fresh, true);
        // Comes after the token on purpose. If the refresh fails, the catch reports it and the
        // card stays, so the user can press again; hiding it first would take that chance away.
        onConfirmed();
        return null;
      } catch {
        return CHECK_FAILED;
      }
    });

  return (
    <View style={[sectionStyles.card, styles.card]} testID="email-check">
      <View style={styles.row}>
        <Icon name="mail" size={26} color={color.accent} />
        <View style={sectionStyles.cardText}>
          <Text style={sectionStyles.cardTitle}>{translate('Confirm your e-mail address')}</Text>
          <Text style={sectionStyles.cardSubtitle}>
            {translate('Open the link we sent you to confirm that the address is yours.')}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <Action
          label={translate('Send the link again')}
          busy={busy === 'send'}
          disabled={busy !== null}
          onPress={send}
          testID="email-check-send"
        />
        <Action
          label={translate('I have confirmed it')}
          busy={busy === 'check'}
          disabled={busy !== null}
          onPress={check}
          testID="email-check-done"
        />
      </View>
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" testID="email-check-note">
          {translate(note)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The spinner replaces the visible label while busy, so the label is also given as
 * `accessibilityLabel` and the button keeps its name for screen readers and for tests that look it
 * up by role.
 */
function Action(props: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled, busy: props.busy }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.action}
      testID={props.testID}
    >
      {props.busy ? (
        <ActivityIndicator color={rgba(palette.lime)} size="small" />
      ) : (
        <Text style={styles.actionText}>{props.label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `card` comes after the shared card style in the array, so its column layout wins. `flexWrap`
 * lets the second button drop to a new line when the translated labels don't fit side by side.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'column', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, flexWrap: 'wrap' },
  action: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: rgba(palette.lime),
  },
  actionText: { color: rgba(palette.lime), fontSize: 14, fontWeight: '600' },
  note: { color: color.textDim, fontSize: 13 },
});
