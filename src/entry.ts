// The process entry. A stored sign-in is restored, and its first requests sent, before the
// interface's modules run: they are most of the bundle's evaluation, and the requests'
// round trip then overlaps it instead of following it.
import { registerRootComponent } from 'expo';
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { prefetchHomePage } from './route/home_chunk_prefetch';
import { restoreSession } from './services/session';

// The restore never fails: a failed one is logged and leaves the app signed out. A restored
// sign-in opens the home shell, whose chunk is fetched first. The interface's modules run
// once the restore is done, and only once.
const app: Promise<ComponentType> = restoreSession(prefetchHomePage).then(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs only once restored
  () => (require('./main') as typeof import('./main')).main(),
);

// Registered while the bundle runs, as the platform asks; it shows the app once restored.
function Entry() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    let open = true;
    void app.then((root) => {
      if (open) setRoot(() => root);
    });
    return () => {
      open = false;
    };
  }, []);
  return Root ? createElement(Root) : null;
}

registerRootComponent(Entry);
