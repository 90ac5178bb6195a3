import { useLocalSearchParams } from 'expo-router';

import { readAllTestsParams } from '../navigation/all_tests_href';
import { LazyTestsMainScreen } from '../screens/lazy_routes';

export default function AllTestsRoute() {
  const { page, categoryId } =
    readAllTestsParams(useLocalSearchParams<{ page?: string; category?: string }>());
  // The page and category are fixed for a screen's life: other ones make a new screen.
  return (
    <LazyTestsMainScreen key={`${page}/${categoryId ?? ''}`} page={page} categoryId={categoryId} />
  );
}
