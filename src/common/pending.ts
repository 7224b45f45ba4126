import { useCallback, useEffect, useRef, useState } from 'react';

// The deferred outcome of a page's request, as far as it has come.
export type Pending<T> =
  | { state: 'none' }
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; value: T };

export type Loader<T> = () => Promise<T>;

export type PendingHandle<T> = Pending<T> & {
  // Attaches the outcome of a new run of `load` (or none); answers of earlier runs are dropped.
  replace: (load: Loader<T> | undefined) => void;
};

interface Run<T> {
  promise: Promise<T>;
}

function start<T>(load: Loader<T>): Run<T> {
  try {
    return { promise: load() };
  } catch (error) {
    return { promise: Promise.reject(error) };
  }
}

// Holds one pending result for a page: `load` runs once when the page mounts (nothing is
// attached when it is undefined). Only the last attached run may settle the state, and
// nothing settles once the page has gone.
export function usePending<T>(load: Loader<T> | undefined): PendingHandle<T> {
  const [initialLoad] = useState(() => load);
  const [pending, setPending] = useState<Pending<T>>(() =>
    initialLoad === undefined ? { state: 'none' } : { state: 'waiting' },
  );
  const attached = useRef<Run<T> | undefined>(undefined);
  const started = useRef(false);
  const mounted = useRef(false);

  const watch = useCallback((run: Run<T>) => {
    const isCurrent = () => mounted.current && attached.current === run;
    run.promise.then(
      (value) => {
        if (isCurrent()) setPending({ state: 'done', value });
      },
      (error: unknown) => {
        if (isCurrent()) setPending({ state: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Effects may run twice for one mount in development; the first run's request stays
    // attached rather than being sent again.
    if (!started.current) {
      started.current = true;
      if (initialLoad !== undefined) {
        const run = start(initialLoad);
        attached.current = run;
        watch(run);
      }
    }
    return () => {
      mounted.current = false;
    };
  }, [initialLoad, watch]);

  const replace = useCallback(
    (next: Loader<T> | undefined) => {
      if (!mounted.current) return;
      if (next === undefined) {
        attached.current = undefined;
        setPending({ state: 'none' });
        return;
      }
      const run = start(next);
      attached.current = run;
      setPending({ state: 'waiting' });
      watch(run);
    },
    [watch],
  );

  return { ...pending, replace };
}
