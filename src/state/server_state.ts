// The server state of the signed-in account, from before the query client exists to the end
// of the session. Each sign-in is an account of its own with a client of its own (made once
// the app's chunk, which carries the query library, is there), and the interface is drawn
// inside that account's provider; an account that ends takes its answers, in memory and on
// the handset, with it. A sign-in's first requests go into its client as the client's own
// prefetches, as soon as it is made.
import type { QueryClientProvider } from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';

import { logError } from '../common/log';
import { perfMark } from '../common/perf_mark';
import { Application } from '../config/application';
import type { AccountClient, openAccountClient } from './query_client';
import { KEPT_ANSWERS_KEY, keptAnswersKey } from './kept_answers';
import type { dashboardQueries, otherFirstQueries, queryKeys } from './queries';

/**
 * What the app's chunk gives the server state: the query library's provider and the account
 * clients. The chunk is the navigator's (its pages come with it), which hands its loader over
 * at start (`provideAppChunk`).
 */
export interface AppChunk {
  QueryClientProvider: typeof QueryClientProvider;
  openAccountClient: typeof openAccountClient;
  /** The declarations of the first queries, which the start does without: the dashboard's two, then the rest. */
  dashboardQueries: typeof dashboardQueries;
  otherFirstQueries: typeof otherFirstQueries;
  queryKeys: typeof queryKeys;
  /** Runs the modules of the chunk's pages, which otherwise run when one is first drawn. */
  pages(): unknown;
}

let loadChunk: (() => Promise<AppChunk>) | undefined;
let prefetchChunk: (() => void) | undefined;

/**
 * How the app's chunk is fetched: given once at start, before a stored sign-in is restored.
 * `prefetch` fetches it without running its modules (where it is a chunk of its own).
 */
export function provideAppChunk(load: () => Promise<AppChunk>, prefetch?: () => void): void {
  loadChunk = load;
  prefetchChunk = prefetch;
}

/** Fetches the app's chunk ahead, to be run when `loadAppChunk` asks for it. */
export function prefetchAppChunk(): void {
  if (chunk === undefined && loading === undefined) prefetchChunk?.();
}

/** The signed-in account as the interface reaches it. */
export interface Account extends AccountClient {
  /** The query library's provider, from the app's chunk. */
  readonly Provider: AppChunk['QueryClientProvider'];
}

let chunk: AppChunk | undefined;
let loading: Promise<AppChunk> | undefined;
// The account signed in, known before its client can be made, and whether its client is to
// send the first requests.
let signedIn: { account: string; firstRequests: boolean } | undefined;
let current: Account | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the app's chunk: the pages after the login and the query layer (once; again after a
 * failure). The client of an account signed in meanwhile is made as soon as it is there.
 */
export function loadAppChunk(): Promise<AppChunk> {
  if (loadChunk === undefined) return Promise.reject(new Error('no app chunk was provided'));
  loading ??= loadChunk().then(
    (module) => {
      chunk = module;
      _openClient();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether an account is signed in, its client made or not. */
export function isSignedIn(): boolean {
  return signedIn !== undefined;
}

/** The account whose answers the interface shows; undefined while signed out. */
export function currentAccount(): Account | undefined {
  return current;
}

export function subscribeAccount(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The account whose provider holds the interface: the latest one begun, also once it has
 * ended (its client emptied), so that a view on its way out after a sign-out never draws
 * outside a provider. A new one comes in a transition, so that it lands in the same redraw as
 * the navigation that goes with it (the login page opening the home shell).
 */
export function useScopeAccount(): Account | undefined {
  const [shown, setShown] = useState(currentAccount);
  useEffect(() => {
    const update = () => {
      const next = currentAccount();
      if (next !== undefined) startTransition(() => setShown(next));
    };
    // A change between the first render and this effect is not missed.
    update();
    return subscribeAccount(update);
  }, []);
  return shown;
}

function _notify(): void {
  for (const listener of [...listeners]) listener();
}

// Makes the signed-in account's client once both its id and the chunk are there, and sends
// its first requests into it.
function _openClient(): void {
  if (chunk === undefined || signedIn === undefined || current?.account === signedIn.account) return;
  current = { ...chunk.openAccountClient(signedIn.account), Provider: chunk.QueryClientProvider };
  if (signedIn.firstRequests) _sendFirstRequests(current);
  _notify();
}

/**
 * A sign-in begins (or is restored): its account gets a client of its own, into which its
 * first requests go at once, so that their round trip overlaps loading and drawing the
 * interface (unless `firstRequests` is false). Completes once they are out, or once the chunk
 * has failed to load (logged; the client is made when a page loads the chunk again).
 */
export async function beginAccount(account: string, firstRequests = true): Promise<void> {
  _endCurrent();
  signedIn = { account, firstRequests };
  _removeKeptAnswers(account);
  _openClient();
  await loadAppChunk().catch((error: unknown) => logError('app chunk', error));
}

/**
 * The session has ended: nothing of the account's answers stays, in memory or on the handset,
 * and nothing it asked for arrives in the next one.
 */
export function endAccount(): void {
  _endCurrent();
  _removeKeptAnswers(undefined);
}

function _endCurrent(): void {
  signedIn = undefined;
  const ended = current;
  current = undefined;
  ended?.end();
  if (ended !== undefined) _notify();
}

/** Sends the home shell's first requests again, into the current account's client. */
export function sendFirstRequests(): void {
  if (current !== undefined) _sendFirstRequests(current);
}

// A first answer waits at most this long for the ones it is to follow.
const HOLD_MAX_MS = 1000;

function capped(hold: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, HOLD_MAX_MS)));
  return Promise.race([hold, late]).finally(() => clearTimeout(timer));
}

// Settles once the next frame has been drawn: a task posted from a frame's callback runs after it.
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Each of `count` arrivals waits until all have arrived. */
function meeting(count: number): () => Promise<unknown> {
  let left = count;
  let allIn = () => {};
  const all = new Promise<void>((resolve) => (allIn = resolve));
  return () => {
    left -= 1;
    if (left <= 0) allIn();
    return all;
  };
}

// The answer (or failure) of `queryFn` reaches the cache once `hold()` has settled, or
// HOLD_MAX_MS later; meanwhile the query is under way, so no page asks for it again.
function heldUntil<C, T>(hold: () => Promise<unknown>, queryFn: (context: C) => Promise<T>): (context: C) => Promise<T> {
  return async (context) => {
    try {
      return await queryFn(context);
    } finally {
      await capped(hold());
    }
  };
}

/**
 * The answers come in within a few milliseconds of each other, and each one redraws the pages
 * that show it. The dashboard's two go into the cache together, drawn in one render (the page
 * needs both anyway); the others, which the hidden tabs show, only once that render is on
 * screen, so that drawing those pages does not hold the counts back.
 */
function _sendFirstRequests({ client }: Account): void {
  // An account's client is made from the chunk, so the chunk is in.
  const dashboardQueries = chunk?.dashboardQueries ?? [];
  const otherFirstQueries = chunk?.otherFirstQueries ?? [];
  // An answer already in (a re-send) may not be asked for again: the other does not wait for it.
  const bothAsked = dashboardQueries.every((query) => client.getQueryData(query.queryKey) === undefined);
  const together = meeting(dashboardQueries.length);
  const dashboard = dashboardQueries.map((query) =>
    client.prefetchQuery(bothAsked ? { ...query, queryFn: heldUntil(together, query.queryFn) } : query),
  );
  const drawn = Promise.all(dashboard)
    .then(afterNextFrame)
    .then(() => perfMark('other-first-answers'));
  for (const query of otherFirstQueries) {
    if ('initialPageParam' in query) {
      const { pageSize: _size, ...options } = query;
      client.prefetchInfiniteQuery({ ...options, queryFn: heldUntil(() => drawn, options.queryFn) }).catch(() => undefined);
    } else {
      client.prefetchQuery({ ...query, queryFn: heldUntil(() => drawn, query.queryFn) }).catch(() => undefined);
    }
  }
}

// Kept answers of any other account (one whose end could not remove them, or an earlier
// version's single key) are removed.
function _removeKeptAnswers(except: string | undefined): void {
  const preferences = Application.sharedPreferences;
  if (preferences === undefined) return;
  const kept = except === undefined ? undefined : keptAnswersKey(except);
  for (const key of preferences.keys()) {
    if (key === kept || (key !== KEPT_ANSWERS_KEY && !key.startsWith(`${KEPT_ANSWERS_KEY}:`))) continue;
    preferences.remove(key).catch((error: unknown) => logError('remove kept answers', error));
  }
}

/** A push came in: the dashboard's figures and the message list reload where they are shown. */
export function reloadAlarmViews(): void {
  if (current === undefined || chunk === undefined) return;
  const { queryKeys } = chunk;
  for (const queryKey of [queryKeys.deviceState, queryKeys.latestAlarms, queryKeys.messages]) {
    current.client.invalidateQueries({ queryKey }).catch((error: unknown) => logError('reload after push', error));
  }
}
