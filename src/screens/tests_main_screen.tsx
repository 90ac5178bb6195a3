import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackend } from '../backend/backend_context';
import { useLanguage, useTranslate } from '../i18n/use_localization';
import {
  countTests,
  pageCount,
  readTestPage,
  testModelsOf,
  type TestListScope,
} from '../data/all_tests_pages';
import type { TestModel } from '../core/documents/test_model';
import { AmbientBackground } from '../theme/ambient_background';
import { palette, rgba } from '../theme/colors';
import { Icon } from '../widgets/icons';
import { PaginationBar } from '../widgets/pagination_bar';
import { TestCardList } from '../widgets/test_card_list';
import { allTestsHref } from '../navigation/all_tests_href';
import { fixedText } from '../i18n/translation_keys';
import { usePageTitle } from '../navigation/use_page_title';

export interface TestsMainScreenProps {
  /** The page to show, 1-based. */
  page: number;
  /** The category to list; all categories when absent. */
  categoryId?: string;
}

interface LoadedPage {
  /** The UI language the page was loaded in. */
  language: string;
  totalPages: number;
  tests: TestModel[];
}

/** The state of one all-tests screen; a new language loads count and page again. */
function useTestsMainState(page: number, selectedCategory: string | null) {
  const { store } = useBackend();
  const language = useLanguage();
  const [loaded, setLoaded] = useState<LoadedPage | null>(null);

  useEffect(() => {
    let shown = true;
    const stillShown = () => shown;
    const scope: TestListScope = { uiLanguage: language, categoryId: selectedCategory };
    let totalPages = 1;
    let tests: TestModel[] = [];

    const _fetchCount = async () => {
      totalPages = pageCount(await countTests(store, scope));
    };
    const _fetchTests = async () => {
      const docs = await readTestPage(store, scope, page, stillShown);
      if (docs === null) return; // the screen is gone: nothing printed, nothing cached
      console.log(`LANG: ${language}`);
      console.log(`CATEGORY: ${selectedCategory ?? 'null'}`);
      console.log(`TESTS FOUND: ${docs.length}`);
      tests = testModelsOf(docs, (id, error) =>
        console.error(`Test ${id} cannot be listed:`, error),
      );
    };
    const _loadInitial = async () => {
      await Promise.all([_fetchCount(), _fetchTests()]);
      if (shown) setLoaded({ language, totalPages, tests });
    };
    // A failed query leaves the spinner; the failure goes to the console, nothing is retried.
    _loadInitial().catch((error: unknown) =>
      console.error('All tests could not be loaded:', error),
    );
    return () => {
      shown = false;
      setLoaded(null); // the next load starts from the spinner, even back in an earlier language
    };
  }, [store, language, page, selectedCategory]);

  // Until the load for the current language has finished, the screen is loading.
  return loaded?.language === language ? loaded : null;
}

/** The enabled tests of the content language, newest first, ten to a page. */
export function TestsMainScreen({ page, categoryId }: TestsMainScreenProps) {
  const translate = useTranslate();
  const router = useRouter();
  const [selectedCategory] = useState(categoryId ?? null);
  const [title] = useState(() => translate('All Tests'));
  usePageTitle(translate('All Tests'));
  const loaded = useTestsMainState(page, selectedCategory);

  if (!loaded) {
    return (
      <View style={[styles.screen, styles.loading]} testID="all-tests-loading">
        <ActivityIndicator color={rgba(palette.lime)} size="large" />
      </View>
    );
  }
  const _changePage = (next: number) =>
    router.replace(allTestsHref(next, selectedCategory ?? undefined));
  return (
    <View style={styles.screen} testID="all-tests-screen">
      <AmbientBackground />
      <SafeAreaView style={styles.screen}>
        <_TopBar title={title} />
        <ScrollView
          style={styles.screen}
          contentContainerStyle={styles.list}
          testID="all-tests-list"
        >
          {loaded.tests.map((test) => (
            <TestCardList key={test.id} test={test} />
          ))}
        </ScrollView>
        <PaginationBar
          currentPage={page}
          totalPages={loaded.totalPages}
          onPageChange={_changePage}
        />
      </SafeAreaView>
    </View>
  );
}

const _TopBar = function TopBar({ title }: { title: string }) {
  const router = useRouter();
  // Opened by a link, the list has nothing to go back to; home stands in.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/home'));
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fixedText('Back')}
        style={styles.back}
        onPress={back}
        testID="all-tests-back"
      >
        <Icon name="arrowBack" size={24} color={rgba(palette.white)} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: rgba(palette.black) },
  topBar: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  back: { position: 'absolute', left: 8, padding: 8 },
  title: { color: rgba(palette.white), fontSize: 20, fontWeight: '600', textAlign: 'center' },
  list: { padding: 16, gap: 14, paddingBottom: 24 },
});
