import { createContext, useContext, type ReactNode } from 'react';

const SiteContext = createContext<string | null>(null);

/** Hands the web site base address (scheme and host, no trailing slash) to the screens. */
export function SiteProvider({ baseUrl, children }: { baseUrl: string; children: ReactNode }) {
  return <SiteContext.Provider value={baseUrl}>{children}</SiteContext.Provider>;
}

export function useSiteBaseUrl(): string {
  const baseUrl = useContext(SiteContext);
  if (baseUrl === null) throw new Error('useSiteBaseUrl needs a SiteProvider');
  return baseUrl;
}
