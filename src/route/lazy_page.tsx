import { type ComponentType, lazy, Suspense, useState } from 'react';

import { LoadingWidget } from '../widget/loading_widget';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts loading the page's module; opening the page later shows it at once. */
  preload(): Promise<ComponentType<P>>;
};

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
  const Loaded = lazy(async () => ({ default: await preload() }));
  function LazyPage(props: P) {
    // A module already loaded is drawn directly: going through Suspense would show the
    // fallback for a frame, and React holds back revealing what follows a fallback.
    const [Page] = useState(() => loaded);
    if (Page) return <Page {...props} />;
    return (
      <Suspense fallback={<LoadingWidget />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = preload;
  return LazyPage;
}
