import {
  createContext,
  use,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { afterFirstPaint } from '../backend/after_first_paint';

interface HomeUnderSplash {
  /** True once the splash has asked for the home under it to be drawn. */
  drawn: boolean;
  draw: () => void;
  /** True once the splash has handed over: the home fades in over it. */
  handedOver: boolean;
  handOver: () => void;
}

// Without a provider nothing asks: the home draws itself when it comes to the front.
const HomeUnderSplashContext = createContext<HomeUnderSplash>({
  drawn: false,
  draw: () => undefined,
  handedOver: false,
  handOver: () => undefined,
});

/**
 * The home route sits under the splash from the start, and draws nothing there until the splash
 * asks (once its own first frames are out); then it is built out of sight, so the hand-over only
 * has to reveal it.
 */
export function HomeUnderSplashProvider({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const value = useMemo(
    () => ({
      drawn,
      draw: () => setDrawn(true),
      handedOver,
      handOver: () => setHandedOver(true),
    }),
    [drawn, handedOver],
  );
  return <HomeUnderSplashContext value={value}>{children}</HomeUnderSplashContext>;
}

export const useHomeUnderSplash = (): HomeUnderSplash => use(HomeUnderSplashContext);

export interface HomeUnderSplashBuild {
  /** Fetches the home's code and opens its lists. */
  prepare: () => Promise<void>;
  /** Puts the home route under the splash, out of sight. */
  build: () => void;
  /** How long the splash's entrance moves; the build keeps off its frames. */
  entranceMs: number;
}

/**
 * The home screen is built while the splash plays, so that the hand-over only reveals it. Once
 * the splash has painted, `prepare` runs; once it is done and the entrance has played, `build`
 * runs, once. Nothing is built after the splash is gone, nor when `prepare` fails: the hand-over
 * then opens the home as a new route, which fetches what it lacks.
 */
export function useBuildHomeUnderSplash(home: HomeUnderSplashBuild): void {
  const latest = useRef(home);
  useLayoutEffect(() => {
    latest.current = home;
  });

  // From the splash's first frame, like its clock.
  useLayoutEffect(() => {
    let gone = false;
    let entrancePlayed = false;
    let prepared = false;
    const buildWhenReady = () => {
      if (!gone && entrancePlayed && prepared) latest.current.build();
    };
    const entrance = setTimeout(() => {
      entrancePlayed = true;
      buildWhenReady();
    }, latest.current.entranceMs);
    afterFirstPaint(() => {
      if (gone) return;
      latest.current.prepare().then(
        () => {
          prepared = true;
          buildWhenReady();
        },
        () => undefined,
      );
    });
    return () => {
      gone = true;
      clearTimeout(entrance);
    };
  }, []);
}
