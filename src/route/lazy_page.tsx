import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../common/log';
import { palette } from '../config/theme';
import { LoadRetry } from '../widget/load_retry';
import { LoadingWidget } from '../widget/loading_widget';
import { TitleBar } from '../widget/title_bar';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts loading the page's module; opening the page later shows it at once. */
  preload(): Promise<ComponentType<P>>;
};

interface BoundaryProps {
  title: string;
  onRetry: () => void;
  children: ReactNode;
}

// A module that could not be fetched (a bad network in a browser) shows the load-error
// placeholder in the page's frame, with its title bar and back arrow, instead of taking the
// whole app down; a tap on it, or the network coming back, tries again.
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
    return <LoadFailure title={this.props.title} onRetry={this._retry} />;
  }
}

function LoadFailure({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <LoadRetry onRetry={onRetry} testID="lazy-page-retry" />
    </View>
  );
}

// A page whose module loads the first time it opens, so that the first screen does not
// carry it (the web export puts it in a chunk of its own). `title` is its title bar's, for
// the frame shown when the module cannot be loaded.
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, title: string): LazyPage<P> {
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
      <LoadFailureBoundary title={title} onRetry={() => setLoaded(makeLoaded)}>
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
  page: { flex: 1, backgroundColor: palette.surface },
});
