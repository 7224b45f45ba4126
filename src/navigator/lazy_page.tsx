import { type ComponentType, useCallback, useEffect, useState } from 'react';

import { logError } from '../common/log';
import { LoadingWidget } from '../widget/loading_widget';
import { TitleBar } from '../widget/title_bar';
import { LoadFailure } from '../widget/load_failure';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts loading the page's module; opening the page later shows it at once. */
  preload(): Promise<ComponentType<P>>;
};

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
  function LazyPage(props: P) {
    // A module already loaded is drawn in the first frame. One that arrives is drawn by a
    // plain update, not a suspended render's retry: a retry yields to every frame of the
    // loading animation, and a page as large as the home shell could wait behind them for good.
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Page) return undefined;
      let open = true;
      preload().then(
        (page) => {
          if (open) setPage(() => page);
        },
        (error: unknown) => {
          logError('page module', error);
          if (open) setFailed(true);
        },
      );
      return () => {
        open = false;
      };
    }, [Page, attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((count) => count + 1);
    }, []);
    if (Page) return <Page {...props} />;
    // With its title bar and back arrow.
    if (failed) return <LoadFailure titleBar={<TitleBar title={title} />} onRetry={retry} />;
    return <LoadingWidget />;
  }
  LazyPage.preload = preload;
  return LazyPage;
}
