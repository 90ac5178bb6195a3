import { memo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DocumentStore } from '../core/store/document_store';
import { CategorySection } from '../sections/category_section';
import { GuidesSection } from '../sections/guides_section';
import { HeroSection } from '../sections/hero_section';
import { MentaraCard } from '../sections/mentara_card';
import { warmCategories } from '../data/categories';
import { warmGuides } from '../data/guides';
import { warmRecommendedTests } from '../data/recommended_tests';
import { RecommendedTests } from '../sections/recommended_tests';
import { useAfterFirstDraw } from '../sections/progressive_mount';
import { AmbientBackground } from '../theme/ambient_background';
import { TopUserMenu } from '../widgets/top_user_menu';
import { fixedText } from '../i18n/translation_keys';
import { usePageTitle } from '../navigation/use_page_title';

const logo = require('../../assets/images/logo.png');

const LOGO_HEIGHT = 32;
const SECTION_GAP = 36;
const END_GAP = 64;

/**
 * Opens the live lists of the home sections ahead of the home screen (the splash does this
 * while it plays), so the sections show their data when they first appear.
 */
export function warmHomeSections(store: DocumentStore, uiLanguage: string): void {
  warmCategories(store, uiLanguage);
  warmRecommendedTests(store, uiLanguage);
  warmGuides(store, uiLanguage);
}

/**
 * The main screen: a fixed top row over one scrolling page of the home sections. Its first draw
 * is the backdrop, the top row and the hero; the sections below follow at once as a transition,
 * drawn in slices, so the hand-over from the splash is not one long task. They only add to the
 * page's end, so nothing drawn first moves.
 */
export function HomeScreen() {
  usePageTitle();
  const sectionsShown = useAfterFirstDraw();
  return (
    <View style={styles.screen} testID="home-screen">
      <AmbientBackground />
      <HomePage sectionsShown={sectionsShown} />
    </View>
  );
}

/**
 * The top row and the scrolling page of the sections. Kept apart from the screen's redraws (the
 * screen follows the route's state for its title), so coming to the front redraws none of it.
 */
const HomePage = memo(function HomePage({ sectionsShown }: { sectionsShown: boolean }) {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topRow} testID="home-top-row">
        <Image
          source={logo}
          accessibilityLabel={fixedText('Cortavex')}
          resizeMode="contain"
          style={styles.logo}
        />
        <TopUserMenu />
      </View>
      <ScrollView style={styles.screen} contentContainerStyle={styles.page} testID="home-scroll">
        <HeroSection />
        {sectionsShown ? (
          <>
            <CategorySection />
            <RecommendedTests />
            <GuidesSection />
            <MentaraCard />
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT },
  page: {
    alignItems: 'stretch',
    gap: SECTION_GAP,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: END_GAP,
  },
});
