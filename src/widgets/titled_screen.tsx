/*
 * Frames a page's content with a title bar and a scrolling area over the ambient background. The
 * caller supplies the title, the children and a test id, from which the ids of the back button and
 * the list are derived.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba } from '../theme/colors';
import { Icon } from './icons';
import { fixedText } from '../i18n/translation_keys';

/** A full screen over the ambient background: a centred title, a back arrow and one list. */
export function TitledScreen(props: { title: string; testID: string; children: ReactNode }) {
  const router = useRouter();
  // A deep link has nothing to go back to; home stands in.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/home'));
  // The background lies outside the safe area and comes first, so it is not inset by notches and
  // the content is drawn over it.
  return (
    <View style={styles.screen} testID={props.testID}>
      <AmbientBackground />
      <SafeAreaView style={styles.screen}>
        <View style={styles.titleBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fixedText('Back')}
            style={styles.back}
            onPress={back}
            testID={`${props.testID}-back`}
          >
            <Icon name="arrowBack" size={24} color={rgba(palette.white)} />
          </Pressable>
          <Text style={styles.title}>{props.title}</Text>
        </View>
        <ScrollView contentContainerStyle={styles.list} testID={`${props.testID}-list`}>
          {props.children}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The back arrow is positioned absolutely so that it takes no room in the bar and the title stays
 * centred on the full width. `screen` is transparent because the safe area, which shares it, would
 * otherwise cover the background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  titleBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 8, padding: 8 },
  title: { color: rgba(palette.white), fontSize: 20, fontWeight: '600' },
  list: { padding: 20, gap: 24, paddingBottom: 48 },
});
