import { useLocalSearchParams } from 'expo-router';

import { TestScreen } from '../../screens/test_screen';

export default function TestRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TestScreen id={String(id)} />;
}
