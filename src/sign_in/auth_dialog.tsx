/*
 * Shows a modal sign-in and registration card, with Google and e-mail as the two ways in.
 * AuthDialog owns the modal and mounts a new overlay while visible; the overlay creates one
 * AuthConversionOverlayState, which holds the typed text, mode and loading flag and runs the
 * flows. Data goes round in a loop: controls call methods on that state, and the overlay redraws
 * from its snapshot. The state is given the latest services and callbacks after each render and is
 * detached on unmount. Closing is requested through the state, by the cross or by the system's
 * back action, and the opener changes visible.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MAX_EMAIL_LENGTH, MAX_NAME_LENGTH } from '../core/documents/user_limits';
import { useBackend } from '../backend/backend_context';
import { useTranslate } from '../i18n/use_localization';
import { BackdropBlur } from '../theme/backdrop_blur';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Glass } from '../widgets/glass_card';
import { GoogleGlyph } from './google_glyph';
import { Icon } from '../widgets/icons';
import { dialogName } from '../widgets/dialog_name';
import { SnackBarProvider, useSnackBar } from '../widgets/snack_bar';
import { AuthConversionOverlayState, type AuthOverlayInputs } from './auth_dialog_state';
import { color } from '../theme/tokens';

/**
 * Bridges two levels: the modal receives the system's close request, but the state that decides on
 * it lives inside the overlay.
 */
export interface AuthConversionOverlayHandle {
  /** A request to close from outside the card (Android's back): honoured like the cross. */
  requestClose(): void;
}

interface AuthConversionOverlayProps {
  /** Called once after a successful sign-in. */
  onSuccess: () => void;
  /** Closes the dialog that shows the overlay; calling it when closed does nothing. */
  onClose: () => void;
  /**
   * Taken as an ordinary prop and passed to useImperativeHandle, without forwardRef.
   */
  ref?: Ref<AuthConversionOverlayHandle>;
}

/** Sign-in and registration with Google or e-mail, over the blurred screen. */
function AuthConversionOverlay({ onSuccess, onClose, ref }: AuthConversionOverlayProps) {
  const { auth, store } = useBackend();
  const translate = useTranslate();
  const showMessage = useSnackBar();
  // Built anew on each render, so it carries the current translation and callbacks.
  const inputs: AuthOverlayInputs = {
    auth,
    store,
    translate,
    showMessage,
    onSuccess,
    closeDialog: onClose,
  };
  // The initialiser runs once, so a single state object lives as long as the overlay and typed
  // text survives redraws. There is no setter, because the object is never replaced.
  const [state] = useState(() => new AuthConversionOverlayState(inputs));
  // Has no dependency list on purpose: it runs after each render, so the state does not keep
  // calling the callbacks of the first one. As a layout effect it also runs before attach below.
  useLayoutEffect(() => {
    state.setInputs(inputs);
  });
  // Ties the state to the overlay's time on screen. React's strict mode runs effects twice in
  // development, so attach has to work again after a detach.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Goes to the same close method as the cross. The handle is rebuilt only if the state object
  // changes, which does not happen within one mount.
  useImperativeHandle(ref, () => ({ requestClose: () => state.close() }), [state]);

  // Both functions are passed bare, so they must work without a receiver. getSnapshot must also
  // return the same object until something changes, or React would keep redrawing.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const { loading, mode } = snapshot;
  // Decides whether the name field is drawn, what the primary and switch buttons say, and whether
  // the password hint asks for a new or a current password.
  const registering = mode === 'register';

  // While loading, the card takes no touches at all, which also covers the cross and the mode
  // switch, as these have no disabled flag of their own. The veil with its large spinner is drawn
  // last in the card's place, so it lies over the glass. Persisting handled taps lets a button
  // react to the first tap while the keyboard is open.
  return (
    <View style={styles.layer} testID="auth-overlay">
      <BackdropBlur />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.darken]} />
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View style={styles.cardPlace} pointerEvents={loading ? 'none' : 'auto'}>
          <Glass radius={CARD_RADIUS} padding={24} testID="auth-card">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('Chiudi')}
              onPress={() => state.close()}
              style={styles.close}
              hitSlop={8}
              testID="auth-close"
            >
              <Icon name="close" size={22} color={rgba(withOpacity(palette.white, 70))} />
            </Pressable>
            <View style={styles.badge}>
              <Icon name="psychology" size={34} color={color.accent} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {translate('Accedi al tuo profilo')}
            </Text>
            <Text style={styles.subtitle}>
              {translate('Accedi per salvare la tua analisi AI e monitorare i progressi.')}
            </Text>

            {registering ? (
              <Field
                label={translate('Nome')}
                value={snapshot.name}
                editable={!loading}
                onChangeText={(text) => state.setName(text)}
                autoComplete="name"
                testID="auth-name"
              />
            ) : null}
            <Field
              label={translate('Email')}
              value={snapshot.email}
              editable={!loading}
              onChangeText={(text) => state.setEmail(text)}
              autoComplete="email"
              testID="auth-email"
            />
            <Field
              label={translate('Password')}
              value={snapshot.password}
              editable={!loading}
              onChangeText={(text) => state.setPassword(text)}
              autoComplete={registering ? 'new-password' : 'current-password'}
              secure
              testID="auth-password"
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate(
                registering ? 'Crea il tuo profilo' : 'Accedi al profilo',
              )}
              accessibilityState={{ disabled: loading, busy: loading }}
              disabled={loading}
              onPress={() => void state._emailAuth()}
              style={[styles.primary, loading && styles.disabled]}
              testID="auth-primary"
            >
              {loading ? (
                <ActivityIndicator size="small" color={color.ink} testID="auth-primary-spinner" />
              ) : (
                <Text style={styles.primaryText}>
                  {translate(registering ? 'Crea il tuo profilo' : 'Accedi al profilo')}
                </Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('Continua con Google')}
              accessibilityState={{ disabled: loading }}
              disabled={loading}
              onPress={() => void state._google()}
              style={[styles.google, loading && styles.disabled]}
              testID="auth-google"
            >
              <GoogleGlyph size={20} />
              <Text style={styles.googleText}>{translate('Continua con Google')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => state.switchMode()}
              style={styles.switch}
              testID="auth-switch-mode"
            >
              <Text style={styles.switchText}>
                {translate(
                  registering ? 'Hai già un account? Accedi' : 'Non hai un account? Registrati',
                )}
              </Text>
            </Pressable>
            <Text style={styles.footnote}>{translate('🔒 I tuoi dati sono privati e sicuri')}</Text>
          </Glass>
          {loading ? (
            <View style={styles.veil} testID="auth-veil">
              <ActivityIndicator size="large" color={color.accent} />
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A controlled input that keeps no text itself: the value comes from the snapshot and edits go
 * back through onChangeText. That is why the name survives when its field is removed in sign-in
 * mode.
 */
function Field(props: {
  label: string;
  value: string;
  editable: boolean;
  onChangeText: (text: string) => void;
  /**
   * More than a hint for autofill: it also picks the length limit and whether words are
   * capitalised.
   */
  autoComplete: 'name' | 'email' | 'current-password' | 'new-password';
  secure?: boolean;
  testID: string;
}) {
  const { label, value, editable, onChangeText, autoComplete, secure = false, testID } = props;
  // The user document takes no longer name or address; the field stops there.
  const maxLength =
    autoComplete === 'name'
      ? MAX_NAME_LENGTH
      : autoComplete === 'email'
        ? MAX_EMAIL_LENGTH
        : undefined;
  // The visible label is a separate Text, so the input repeats it as its accessibility label;
  // otherwise a screen reader would meet an unnamed field. Correction is off, since names,
  // addresses and passwords are not dictionary words.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        editable={editable}
        onChangeText={onChangeText}
        autoComplete={autoComplete}
        autoCapitalize={autoComplete === 'name' ? 'words' : 'none'}
        maxLength={maxLength}
        autoCorrect={false}
        // Hidden behind "•", as the platforms draw a secure field.
        secureTextEntry={secure}
        style={styles.input}
        placeholderTextColor={rgba(withOpacity(palette.white, 40))}
        testID={testID}
      />
    </View>
  );
}

type DialogBarrier = 'dimmed' | 'transparent';

export interface AuthDialogProps {
  /**
   * Turning false removes the overlay together with its state, so its typed e-mail and password
   * are not there at the next opening.
   */
  visible: boolean;
  /** "dimmed" darkens the screen further, "transparent" leaves the overlay's own veil alone. */
  barrier: DialogBarrier;
  onSuccess: () => void;
  /** The dialog is to close: after the cross, or after a successful sign-in. */
  onClose: () => void;
}

/**
 * The overlay as a modal dialog that a tap outside does not close. A fresh overlay each time
 * it opens; messages raised inside show above the dialog, not beneath it.
 */
export function AuthDialog({ visible, barrier, onSuccess, onClose }: AuthDialogProps) {
  // Null while no overlay is mounted, so a close request at that moment is dropped by the optional
  // call below.
  const overlay = useRef<AuthConversionOverlayHandle>(null);
  const translate = useTranslate();
  // A system close request does not hide the modal by itself: it is passed to the overlay, and the
  // modal stays until the opener sets visible to false. The snack bar provider sits inside the
  // modal and outside the overlay, because the overlay calls useSnackBar while rendering.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      {...dialogName(translate('Accedi al tuo profilo'))}
      onRequestClose={() => overlay.current?.requestClose()}
    >
      <View style={[styles.barrier, barrier === 'dimmed' && styles.dimmed]}>
        <SnackBarProvider>
          {visible ? (
            <AuthConversionOverlay ref={overlay} onSuccess={onSuccess} onClose={onClose} />
          ) : null}
        </SnackBarProvider>
      </View>
    </Modal>
  );
}

/**
 * Used by the glass card and by the veil, so that the veil's corners match. It has to stay above
 * the style sheet, which reads it as soon as the module loads, whereas the components read it only
 * when they render.
 */
const CARD_RADIUS = 28;
/**
 * An upper limit, not a fixed width: on a screen 400 wide the padding of 20 on each side leaves a
 * card of 360.
 */
const CARD_WIDTH = 440;

/**
 * The close button is placed absolutely with a zIndex, because it comes first in the card and
 * later siblings would otherwise be drawn over it. The badge's radius of 34 is half its size of
 * 68, which makes it a circle. The centre style grows to fill the scroll view, so a short card
 * sits in the middle and a tall one can still scroll.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1 },
  dimmed: { backgroundColor: rgba(withOpacity(palette.black, 54)) },
  layer: { flex: 1 },
  darken: { backgroundColor: rgba(withOpacity(palette.black, 25)) },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  // 440 wide where the screen allows; a phone is narrower, and the card follows it.
  cardPlace: { width: '100%', maxWidth: CARD_WIDTH },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  badge: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    borderRadius: 34,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(withOpacity(palette.lime, 14)),
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.lime, 35)),
  },
  title: {
    marginTop: 16,
    color: color.text,
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    marginBottom: 18,
    color: rgba(withOpacity(palette.white, 70)),
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  field: { marginTop: 12 },
  fieldLabel: {
    color: rgba(withOpacity(palette.white, 75)),
    fontSize: 13,
    fontWeight: '600',
    marginBottom: 6,
  },
  input: {
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.white, 18)),
    backgroundColor: rgba(withOpacity(palette.white, 6)),
    paddingHorizontal: 14,
    color: color.text,
    fontSize: 16,
  },
  primary: {
    marginTop: 22,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.accent,
  },
  primaryText: { color: color.ink, fontSize: 16, fontWeight: '800' },
  google: {
    marginTop: 12,
    height: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.white, 28)),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  googleText: { color: color.text, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.55 },
  switch: { marginTop: 14, alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  switchText: { color: color.accent, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  footnote: {
    marginTop: 10,
    color: rgba(withOpacity(palette.white, 50)),
    fontSize: 12,
    textAlign: 'center',
  },
  // Over the whole card, whatever its height on this screen.
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: CARD_RADIUS,
    backgroundColor: rgba(withOpacity(palette.black, 45)),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
