import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { logError } from '../common/log';
import { Status } from '../common/status';
import { palette } from '../config/theme';
import { BlankWidget } from '../widget/blank_widget';
import { LoadingWidget } from '../widget/loading_widget';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts loading the page's module; opening the page later shows it at once. */
  preload(): Promise<ComponentType<P>>;
};

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

// A module that could not be fetched (a bad network in a browser) shows the load-error
// placeholder, and a tap on it tries again, instead of taking the whole app down.
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError('page module', error);
  }

  private readonly _retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable
        testID="lazy-page-retry"
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        style={styles.failed}
        onPress={this._retry}
      >
        <BlankWidget status={Status.ERROR} />
      </Pressable>
    );
  }
}

// A page whose module loads the first time it opens, so that the first screen does not
// carry it (the web export puts it in a chunk of its own).
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const makeLoaded = () => lazy(async () => ({ default: await preload() }));
  function LazyPage(props: P) {
    // A module already loaded is drawn directly: going through Suspense would show the
    // fallback for a frame, and React holds back revealing what follows a fallback.
    const [Page] = useState(() => loaded);
    // React keeps a lazy component's failure for good: a retry needs a new one.
    const [Loaded, setLoaded] = useState(makeLoaded);
    if (Page) return <Page {...props} />;
    return (
      <LoadFailureBoundary onRetry={() => setLoaded(makeLoaded)}>
        <Suspense fallback={<LoadingWidget />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyPage.preload = preload;
  return LazyPage;
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: palette.surface },
});
