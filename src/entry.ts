// The process entry. A stored sign-in is restored, and its first requests sent, before the
// interface's modules run: they are most of the bundle's evaluation, and the requests'
// round trip then overlaps it instead of following it. The restore is imported first, so
// that it starts before even the platform's modules are evaluated.
import { sessionRestored } from './session_restore';
import { registerRootComponent } from 'expo';
import { type ComponentType, createElement, useEffect, useState } from 'react';

// A restored sign-in opens the home shell, whose chunk the restore has loaded. The interface's
// modules run once the restore is done, and only once.
const app: Promise<ComponentType> = sessionRestored.then(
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
