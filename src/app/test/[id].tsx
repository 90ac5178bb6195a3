import { useLocalSearchParams } from 'expo-router';

import { TestTakingScreen } from '../../screens/test_taking_screen';

export default function TestRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TestTakingScreen id={String(id)} />;
}
