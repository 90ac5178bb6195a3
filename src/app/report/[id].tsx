import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../widgets/lazy_screen';

// Fetched on first visit, like the profile it is opened from.
const ReportScreen = lazyScreen(() =>
  import('../../profile/report/report_screen').then((module) => module.ReportScreen),
);

export default function ReportRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReportScreen id={String(id)} />;
}
