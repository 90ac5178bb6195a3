/*
 * Starts the benchmark's services once on mount and passes them down through the backend and
 * localization providers, from which the screens read them with hooks.
 */
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { BackendProvider } from '../../../src/backend/backend_context';
import { LocalizationProvider } from '../../../src/i18n/use_localization';
import { startBenchServices, type BenchServices } from '../bench_services';

export default function BenchLayout() {
  const [services, setServices] = useState<BenchServices | null>(null);
  useEffect(() => {
    void startBenchServices(window.location.origin).then(setServices);
  }, []);
  // Nothing is drawn until the services resolve, so no route mounts without its providers.
  if (!services) return null;
  return (
    <BackendProvider backend={services.backend}>
      <LocalizationProvider localization={services.localization}>
        <Stack
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0B0D12' } }}
        />
      </LocalizationProvider>
    </BackendProvider>
  );
}
