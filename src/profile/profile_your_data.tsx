// "Your data" in the settings sheet: download everything as one JSON file, or delete the
// account after a confirmation that says the free analyses used stay counted.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackend } from '../backend/backend_context';
import { saveJsonFile } from '../backend/file_output';
import { collectUserData } from '../data/user_data_export';
import { useAuthUser } from '../data/auth_user';
import { useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Icon, type IconName } from '../widgets/icons';

const ACCENT = rgba(palette.lime);
/**
 * The confirmation's border repeats this number with its own opacity, so a new shade has to go in
 * both places.
 */
const DANGER = rgba(0xffff6b6b);

/**
 * The running operation, if there is one. It is one shared value rather than a flag for each, so
 * export and delete cannot both be marked as running.
 */
type Busy = 'export' | 'delete' | null;

/**
 * Holds the state for both actions. Starting an export or a deletion sets busy, which disables the
 * tiles and the confirmation's buttons; a failure leaves a text in error, shown at the bottom of
 * the section. onClose is called only after a successful deletion, so an export leaves the sheet
 * open.
 */
export function YourDataSection({ onClose }: { onClose: () => void }) {
  const translate = useTranslate();
  const { store, auth, analysis } = useBackend();
  const user = useAuthUser();
  const router = useRouter();
  const [busy, setBusy] = useState<Busy>(null);
  // Set by the delete tile and cleared by Cancel; a failed deletion leaves it true, so the same
  // button can try again.
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stands after the hooks, which React needs to run in the same order on every render; from here
  // on user.uid can be read.
  if (!user) return null;

  const download = async () => {
    setBusy('export');
    setError(null);
    try {
      const data = await collectUserData(store, user.uid);
      // The uid in the name keeps the exports of different accounts apart; the text is indented by
      // two spaces and ends in a line break.
      await saveJsonFile(`cortavex-data-${user.uid}.json`, `${JSON.stringify(data, null, 2)}\n`);
    } catch {
      setError(translate('Your data could not be exported. Try again.'));
    } finally {
      // Runs after success and failure alike; without it the controls would stay disabled after an
      // error.
      setBusy(null);
    }
  };

  const remove = async () => {
    setBusy('delete');
    setError(null);
    const answer = await analysis.deleteAccount();
    // Success needs both the status and the flag in the body. A null answer gives undefined for
    // the status and so counts as a failure, as does a 500 with delete_incomplete.
    if (answer?.status !== 200 || answer.body.success !== true) {
      // Run again, it deletes what is left.
      setBusy(null);
      setError(
        translate('The account could not be fully deleted. Try again: it finishes the job.'),
      );
      // The user stays signed in and the sheet stays open, which a second try needs.
      return;
    }
    // The account is gone; signing out only clears what the device still holds of it.
    await auth.signOut().catch(() => undefined);
    // Reached even if signing out failed, since that rejection is swallowed above.
    onClose();
    router.replace('/home');
  };

  // The delete tile never shows a spinner, as pressing it only opens the confirmation; the spinner
  // of a running deletion sits on the confirm button.
  return (
    <View style={styles.section} testID="your-data">
      <Text style={styles.heading}>{translate('Your data')}</Text>
      <Tile
        icon="download"
        label={translate('Download my data')}
        onPress={download}
        busy={busy === 'export'}
        disabled={busy !== null}
        testID="data-download"
      />
      <Tile
        icon="deleteForever"
        label={translate('Delete my account')}
        onPress={() => setConfirming(true)}
        busy={false}
        disabled={busy !== null}
        danger
        testID="data-delete"
      />
      {confirming ? (
        <View style={styles.confirm} testID="delete-confirm">
          <Text style={styles.confirmTitle}>{translate('Delete your account?')}</Text>
          <Text style={styles.confirmText}>
            {translate(
              'Your reports, your profile and your account will be deleted for good. The free analyses you have used stay counted for this e-mail address, so signing up again does not give new ones.',
            )}
          </Text>
          <View style={styles.confirmButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => setConfirming(false)}
              disabled={busy !== null}
              style={styles.cancel}
              testID="delete-cancel"
            >
              <Text style={styles.cancelText}>{translate('Cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={remove}
              disabled={busy !== null}
              style={styles.danger}
              testID="delete-confirm-button"
            >
              {busy === 'delete' ? (
                <ActivityIndicator color={rgba(palette.black)} />
              ) : (
                <Text style={styles.dangerText}>{translate('Delete')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      ) : null}
      {error ? (
        <Text style={styles.error} testID="your-data-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One row of the section. busy and disabled are separate because an export disables both tiles
 * while only its own shows the spinner.
 */
function Tile(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy: boolean;
  disabled: boolean;
  /**
   * Left out, the row has the accent icon and a white label; set, both turn to the danger colour.
   */
  danger?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      disabled={props.disabled}
      style={styles.tile}
      testID={props.testID}
    >
      <Icon name={props.icon} size={22} color={props.danger ? DANGER : ACCENT} />
      <Text style={[styles.label, props.danger ? { color: DANGER } : null]}>{props.label}</Text>
      {props.busy ? <ActivityIndicator color={ACCENT} /> : null}
    </Pressable>
  );
}

/**
 * The growing label pushes a tile's spinner to the right edge, and the confirm button's minimum
 * width keeps it from shrinking too far when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 8 },
  heading: { color: rgba(withOpacity(palette.white, 70)), fontSize: 13, fontWeight: '700' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: rgba(withOpacity(palette.white, 6)),
  },
  label: { flex: 1, color: rgba(palette.white), fontSize: 15 },
  confirm: {
    gap: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(withOpacity(0xffff6b6b, 50)),
  },
  confirmTitle: { color: rgba(palette.white), fontSize: 15, fontWeight: '700' },
  confirmText: { color: rgba(withOpacity(palette.white, 80)), fontSize: 13, lineHeight: 19 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  cancel: { paddingVertical: 10, paddingHorizontal: 14 },
  cancelText: { color: rgba(withOpacity(palette.white, 70)), fontSize: 14, fontWeight: '600' },
  danger: {
    minWidth: 90,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: DANGER,
  },
  dangerText: { color: rgba(palette.black), fontSize: 14, fontWeight: '700' },
  error: { color: DANGER, fontSize: 13 },
});
