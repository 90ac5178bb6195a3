// Every provider a screen needs, so a test states only what differs: the store, the signed-in
// account, the language. Views whose tests never reach the analysis endpoint get one whose
// address refuses every connection.
import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';

import type { AnalysisService } from '../src/backend/analysis_service';
import type { AuthService } from '../src/backend/auth_service';
import { BackendProvider } from '../src/backend/backend_context';
import { createHttpAnalysisService } from '../src/backend/http_analysis_service';
import { SiteProvider } from '../src/backend/site_context';
import type { DocumentStore } from '../src/core/store/document_store';
import type { Localization } from '../src/i18n/localization';
import { LocalizationProvider } from '../src/i18n/use_localization';
import { SnackBarProvider } from '../src/widgets/snack_bar';
import { UNUSED_ANALYSIS_URL } from './analysis_url';
import { createMemoryAuth } from './memory_auth';
import { createMemoryStore } from './memory_store';

/**
 * Base address handed to SiteProvider when a test gives no siteBaseUrl. It is exported so that
 * tests can build the addresses they expect from the same value.
 */
export const SITE = 'https://cortavex.example';

/**
 * The language has no default and must be given. The optional fields are filled in when the
 * wrapper is built.
 */
export interface Services {
  localization: Localization;
  store?: DocumentStore;
  auth?: AuthService;
  analysis?: AnalysisService;
  siteBaseUrl?: string;
}

/**
 * The services are built here, outside the component it returns, so a re-render keeps the same
 * store and account. Built inside ServicesWrapper, they would start again from a new store at each
 * render. Two calls share nothing unless the test passes the same store or auth to both.
 */
function servicesWrapper(services: Services) {
  const store = services.store ?? createMemoryStore();
  const auth = services.auth ?? createMemoryAuth();
  // The default service gets the same auth object as the backend below, so an account passed by
  // the test applies to both.
  const analysis =
    services.analysis ?? createHttpAnalysisService({ auth, baseUrl: UNUSED_ANALYSIS_URL });
  const backend = { store, auth, analysis };
  return function ServicesWrapper({ children }: { children: ReactNode }) {
    return (
      <BackendProvider backend={backend}>
        <SiteProvider baseUrl={services.siteBaseUrl ?? SITE}>
          <LocalizationProvider localization={services.localization}>
            <SnackBarProvider>{children}</SnackBarProvider>
          </LocalizationProvider>
        </SiteProvider>
      </BackendProvider>
    );
  };
}

export function renderWithServices(ui: ReactElement, services: Services) {
  return render(ui, { wrapper: servicesWrapper(services) });
}

type Routes = Parameters<typeof renderRouter>[0];

/** The routes on an expo-router stack, opened at `initialUrl`, inside every provider. */
export function renderRoutesWithServices(
  routes: Routes,
  options: Services & { initialUrl: string },
) {
  // The start address belongs to the router, so it is split off and the rest goes to the wrapper
  // as plain Services.
  const { initialUrl, ...services } = options;
  return renderRouter(routes, { initialUrl, wrapper: servicesWrapper(services) });
}
