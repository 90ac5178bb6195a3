import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { palette, rgba } from '../theme/colors';
import { loadOnce } from '../backend/load_once';
import { ErrorView } from './error_view';

/** A screen component whose code arrives on demand; `preload` fetches it ahead of a visit. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code is fetched the first time it is opened (or preloaded), keeping it out of
 * the bundle the app starts with. A black spinner shows while it loads; a failed fetch offers
 * to try again. A screen already fetched shows at once, without a spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = loadOnce(load);
  const make = () => lazy(() => code.get().then((screen) => ({ default: screen })));
  // One loader for every visit; a failed fetch is dropped, since a lazy component keeps its
  // failure for good.
  let Screen = make();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per visit: switching from the lazy wrapper to the screen would remount it.
    const [Ready] = useState(() => code.current());
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      Screen = make();
      setAttempt(attempt + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => code.get().then(() => undefined),
  });
}

function Loading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={rgba(palette.lime)} />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const translate = useTranslate();
  return (
    <ErrorView
      title={translate('Impossibile caricare la pagina.')}
      message={translate('Controlla la connessione e riprova.')}
      retryLabel={translate('Riprova')}
      onRetry={onRetry}
    />
  );
}

class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('A screen could not be loaded:', error);
  }

  override render() {
    return this.state.failed ? <LoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(palette.black),
  },
});
