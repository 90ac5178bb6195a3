/*
 * Draws a card with a title, a text and a button, and owns the one boolean that says whether the
 * explainer is open. The button sets it; the sheet never closes itself but calls onClose, which
 * clears it here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { palette, rgba, withOpacity } from '../theme/colors';
import { MentaraInfoModal } from './mentara_info_modal';
import { color } from '../theme/tokens';

/** The invitation to build one's index; its button opens the explainer sheet. */
export function MentaraCard() {
  const translate = useTranslate();
  // Starts false, so the card arrives with the sheet closed. The sheet's own button, a tap outside
  // and a drag down all come back to this one state, so it can't disagree with what is shown.
  const [explaining, setExplaining] = useState(false);
  return (
    <View style={styles.card} testID="mentara-card">
      <Text accessibilityRole="header" style={styles.title}>
        {translate('Your Cortavex Index')}
      </Text>
      <Text style={styles.text}>
        {translate(
          'Complete cognitive and behavioral tests to build your Mentara and unlock a deeper model of how your mind works.',
        )}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => setExplaining(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="mentara-open"
      >
        <Text style={styles.buttonText}>{translate('Start Building Your Index')}</Text>
      </Pressable>
      <MentaraInfoModal visible={explaining} onClose={() => setExplaining(false)} />
    </View>
  );
}

/**
 * The button stretches to the card's inner width, 22 in from each edge, with its label centred.
 */
const styles = StyleSheet.create({
  card: {
    padding: 22,
    gap: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: rgba(withOpacity(palette.lime, 45)),
    backgroundColor: rgba(withOpacity(0xff0f172a, 85)),
  },
  title: { color: color.text, fontSize: 24, lineHeight: 30, fontWeight: '700' },
  text: { color: color.textSoft, fontSize: 15, lineHeight: 22 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: color.accent,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: rgba(palette.black), fontSize: 15, fontWeight: '700' },
});
