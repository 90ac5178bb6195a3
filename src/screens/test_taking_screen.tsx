/*
 * Shows one questionnaire by id, or a spinner or message while there is none to show. The document
 * hook supplies a status, and each render picks the body from it inside a frame that stays the
 * same. When the questionnaire completes, its result map goes into this component's state and is
 * printed as selectable JSON under the questions.
 */
import { useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba, withOpacity } from '../theme/colors';
import { Glass } from '../widgets/glass_card';
import { encodeResultMap, type ResultMap } from '../widgets/test/scoring';
import { TestExperience } from '../widgets/test/test_experience';
import { useTestDocument } from './use_test_document';

/** A test document's questionnaire, with the latest completion shown below it. */
export function TestTakingScreen({ id }: { id: string }) {
  const translate = useTranslate();
  const document = useTestDocument(id);
  // Null until the first completion; a later one replaces it. It is held here, outside the
  // document data, so a new version of the document does not clear the result.
  const [completion, setCompletion] = useState<ResultMap | null>(null);

  let body;
  if (document.status === 'loading') {
    body = <ActivityIndicator color={rgba(palette.teal)} testID="test-loading" />;
  } else if (document.status === 'missing') {
    body = <Text style={styles.message}>{translate('Test non trovato')}</Text>;
  } else if (document.status === 'failed') {
    // The error's own message is shown as it is, without going through translate.
    body = <Text style={styles.message}>{document.error.message}</Text>;
  } else {
    // Document fields have no guaranteed type, so a title such as 7 or an empty string gives no
    // heading.
    const title = document.data.title;
    // The constant key lets the same questionnaire instance receive new data, so a live update
    // does not remount it and lose the reader's place.
    body = (
      <>
        {typeof title === 'string' && title ? <Text style={styles.title}>{title}</Text> : null}
        <TestExperience key="test" data={document.data} onComplete={setCompletion} />
        {completion ? (
          <View style={styles.completion}>
            <Glass radius={22} padding={20} testID="test-completion">
              <Text style={styles.completionTitle}>{translate('Test completato')}</Text>
              <Text style={styles.json} selectable>
                {encodeResultMap(completion)}
              </Text>
            </Glass>
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.screen} testID="test-taking-screen">
      <AmbientBackground />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * In content, flexGrow with centring puts a short body mid-screen while a long one still scrolls;
 * paddingVertical overrides padding, giving 48 above and below and 20 at the sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, paddingVertical: 48 },
  title: {
    color: rgba(palette.white),
    fontSize: 26,
    fontWeight: '800',
    marginBottom: 20,
  },
  message: { color: rgba(withOpacity(palette.white, 85)), fontSize: 16, textAlign: 'center' },
  completion: { marginTop: 20 },
  completionTitle: {
    color: rgba(palette.teal),
    fontSize: 18,
    fontWeight: '700',
    marginBottom: 12,
  },
  json: {
    color: rgba(withOpacity(palette.white, 85)),
    fontSize: 12,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
});
