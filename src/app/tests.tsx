import { useLocalSearchParams } from 'expo-router';

import { readAllTestsParams } from '../screens/all_tests_href';
import { PlaceholderScreen } from '../screens/placeholder_screen';

export default function AllTestsRoute() {
  const { page } = readAllTestsParams(useLocalSearchParams<{ page?: string; category?: string }>());
  return <PlaceholderScreen name={`All tests, page ${page}`} testID="all-tests-screen" />;
}
