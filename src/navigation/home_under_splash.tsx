import { createContext, use, useMemo, useState, type ReactNode } from 'react';

interface HomeUnderSplash {
  /** True once the splash has asked for the home under it to be drawn. */
  drawn: boolean;
  draw: () => void;
}

// Without a provider nothing asks: the home draws itself when it comes to the front.
const HomeUnderSplashContext = createContext<HomeUnderSplash>({
  drawn: false,
  draw: () => undefined,
});

/**
 * The home route sits under the splash from the start, and draws nothing there until the splash
 * asks (once its own first frames are out); then it is built out of sight, so the hand-over only
 * has to reveal it.
 */
export function HomeUnderSplashProvider({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  const value = useMemo(() => ({ drawn, draw: () => setDrawn(true) }), [drawn]);
  return <HomeUnderSplashContext value={value}>{children}</HomeUnderSplashContext>;
}

export const useHomeUnderSplash = (): HomeUnderSplash => use(HomeUnderSplashContext);
