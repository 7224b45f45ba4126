import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** What a pull reads of each query it reloads. */
export interface PulledQuery {
  refetch: () => Promise<unknown>;
  isFetching: boolean;
  isRefetchError: boolean;
}

export interface Pull {
  /** The user's pull runs: its indicator spins until its queries are in. */
  refreshing: boolean;
  /** A reload of an answer shown failed: the list offers the pull again. */
  refreshFailed: boolean;
  refresh: () => Promise<void>;
}

// The pull of a page that shows one or a few answers rather than a paged list: it reloads
// them, and what they showed stays until the new answers are in.
export function usePull(...queries: PulledQuery[]): Pull {
  const [pulling, setPulling] = useState(false);
  // The refetch functions are the queries' own, stable for their life.
  const latest = useRef(queries);
  useLayoutEffect(() => {
    latest.current = queries;
  });
  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      await Promise.all(latest.current.map((query) => query.refetch()));
    } finally {
      setPulling(false);
    }
  }, []);
  return {
    refreshing: pulling && queries.some((query) => query.isFetching),
    refreshFailed: queries.some((query) => query.isRefetchError),
    refresh,
  };
}
