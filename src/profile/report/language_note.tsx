/*
 * Tells the reader which language a report was written in and offers to have it shown in theirs.
 * The translation's status, held by the caller, picks what stands under that sentence; a press
 * only calls back, and the next status arrives through the props.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LanguageCode } from '../../core/language_choice';
import { useTranslate } from '../../i18n/use_localization';
import { palette, rgba } from '../../theme/colors';
import { ACCENT, DIM, PANEL, WHITE } from './report_look';
import type { Translation } from './use_report_translation';

/** The language the report was written in, and the request to show it in the current one. */
export function LanguageNote(props: {
  /**
   * Anything but 'en' gets the Italian sentence, so a third language code would need its own case
   * here.
   */
  written: LanguageCode;
  translation: Translation;
  /**
   * Called for the first request and for a retry alike.
   */
  onWrite: () => void;
}) {
  const translate = useTranslate();
  const { translation } = props;
  // While the status is writing, a spinner takes the button's place, so no second request can
  // start from here. After a failure the error stands above the button, which stays for another
  // try; ready shows neither, and a status other than these shows the button alone.
  return (
    <View style={styles.note} testID="report-language-note">
      <Text style={styles.noteText}>
        {translate(
          props.written === 'en'
            ? 'This report was written in English.'
            : 'This report was written in Italian.',
        )}
      </Text>
      {translation.status === 'ready' ? (
        <Text style={styles.dim} testID="report-translated">
          {translate('Shown in your language, written from your stored answers.')}
        </Text>
      ) : translation.status === 'writing' ? (
        <ActivityIndicator color={ACCENT} testID="report-translating" />
      ) : (
        <>
          {translation.status === 'failed' ? (
            <Text style={styles.error} testID="report-translate-failed">
              {translate('The report could not be written in your language. Try again.')}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={props.onWrite}
            style={styles.noteButton}
            testID="report-translate"
          >
            <Text style={styles.noteButtonText}>{translate('Show it in my language')}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { color: DIM, fontSize: 13 },
  note: { gap: 8, padding: 14, borderRadius: 14, backgroundColor: PANEL },
  noteText: { color: WHITE, fontSize: 14 },
  noteButton: {
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: ACCENT,
  },
  noteButtonText: { color: rgba(palette.black), fontSize: 14, fontWeight: '700' },
  error: { color: rgba(0xffff6b6b), fontSize: 13 },
});
