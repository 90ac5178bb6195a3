import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import { palette, rgba } from '../theme/colors';
import { ErrorView } from './error_view';

/**
 * A screen whose code is fetched the first time it is opened, keeping it out of the bundle the
 * app starts with. A black spinner shows while it loads; a failed fetch offers to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const make = () => lazy(() => load().then((screen) => ({ default: screen })));
  // One loader for every visit, so a screen already fetched shows without a spinner; a failed
  // fetch is dropped, since a lazy component keeps its failure for good.
  let Screen = make();
  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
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
  };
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
