import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingWidget } from '../widget/loading_widget';

// A page whose module loads the first time it opens, so that the first screen does not
// carry it (the web export puts it in a chunk of its own).
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadingWidget />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
