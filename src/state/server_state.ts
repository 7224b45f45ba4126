// What the signed-in session's server state needs before the query client exists and
// after it: the first requests, sent as soon as a sign-in is known and handed to the
// client when it is made; the end of a session, which clears the client and the answers
// kept on the handset; reloads asked for from outside the pages (a push). The client and
// the query library come in a chunk of their own (the query layer), loaded here.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { use } from 'react';

import { logError } from '../common/log';
import { Application } from '../config/application';
import { firstQueries, KEPT_ANSWERS_KEY, queryKeys } from './queries';
import type { QueryLayer } from './query_layer';

let client: QueryClient | undefined;
let layer: QueryLayer | undefined;
let loading: Promise<QueryLayer> | undefined;

/**
 * Loads the query layer's chunk (once; again after a failure) and hands the client the
 * first requests waiting for it.
 */
export function loadQueryLayer(): Promise<QueryLayer> {
  loading ??= import('./query_layer').then(
    (module) => {
      layer = module.queryLayer;
      attachClient(layer.queryClient);
      return layer;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The query layer for a page; the page waits (suspends) while its chunk loads. */
export function useQueryLayer(): QueryLayer {
  return layer ?? use(loadQueryLayer());
}
let started = new Map<string, Promise<unknown>>();

function idOf(queryKey: QueryKey): string {
  return JSON.stringify(queryKey);
}

/**
 * Sends the home shell's first requests so that their round trip overlaps loading and
 * drawing the shell; the client takes them in as the first runs of their queries. Requests
 * of an earlier sign-in are dropped. With the client there already (a sign-in after a
 * sign-out), they go into it at once.
 */
export function sendFirstRequests(): void {
  // The layer's chunk goes out first, so that it is there when the answers are.
  loadQueryLayer().catch((error: unknown) => logError('query layer', error));
  started = new Map();
  for (const query of firstQueries) {
    const request = query.queryFn({ pageParam: 1 });
    // Kept for the query that takes it; a failure is its to show, not an unhandled one.
    request.catch(() => undefined);
    started.set(idOf(query.queryKey), request);
  }
  if (client) adoptFirstRequests(client);
}

/** The request sent for `queryKey` ahead of its page, once; undefined when none is waiting. */
function takeFirstRequest(queryKey: QueryKey): Promise<unknown> | undefined {
  const id = idOf(queryKey);
  const request = started.get(id);
  started.delete(id);
  return request;
}

// Puts every waiting first request into the client as the running fetch of its query.
function adoptFirstRequests(target: QueryClient): void {
  for (const query of firstQueries) {
    const request = takeFirstRequest(query.queryKey);
    if (request === undefined) continue;
    if ('initialPageParam' in query) {
      void target.prefetchInfiniteQuery({
        queryKey: query.queryKey,
        queryFn: () => request as ReturnType<typeof query.queryFn>,
        initialPageParam: query.initialPageParam,
        getNextPageParam: query.getNextPageParam,
        meta: query.meta,
      });
    } else {
      void target.prefetchQuery({ queryKey: query.queryKey, queryFn: () => request, meta: query.meta });
    }
  }
}

function attachClient(target: QueryClient): void {
  client = target;
  adoptFirstRequests(target);
}

/**
 * The session has ended or a new one begins: nothing of the earlier user's answers stays,
 * in memory or on the handset.
 */
export function clearServerState(): void {
  started = new Map();
  client?.cancelQueries().catch(() => undefined);
  client?.clear();
  const preferences = Application.sharedPreferences;
  if (preferences?.getString(KEPT_ANSWERS_KEY) !== undefined) {
    preferences.remove(KEPT_ANSWERS_KEY).catch((error: unknown) => logError('remove kept answers', error));
  }
}

/** A push came in: the dashboard's figures and the message list reload where they are shown. */
export function reloadAlarmViews(): void {
  if (!client) return;
  for (const queryKey of [queryKeys.deviceState, queryKeys.latestAlarms, queryKeys.messages]) {
    client.invalidateQueries({ queryKey }).catch((error: unknown) => logError('reload after push', error));
  }
}
