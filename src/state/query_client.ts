// The query client of one signed-in account, in the app's chunk (the login page does not
// carry the query library). Answers count as current for 30 seconds; older ones reload
// when the app comes back to the foreground, and what failed reloads when the network
// comes back. Pages never show a reload: it replaces what they show once it is in.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, notifyManager, onlineManager, type Query, QueryCache, QueryClient } from '@tanstack/react-query';
import { persistQueryClient, type PersistedClient } from '@tanstack/react-query-persist-client';

import { logError } from '../common/log';
import { Application } from '../config/application';
import { settings } from '../settings/settings';
import { watchAppFocus } from '../platform/app_focus';
import { watchNetwork } from '../platform/network_state';
import { keptAnswersKey, type QueryMeta } from './queries';

export const STALE_MS = 30_000;
// Kept answers older than a day say little about the devices now.
const KEPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

// Pages hear of an answer in the turn it came in, not a timer later.
notifyManager.setScheduler(queueMicrotask);

focusManager.setEventListener((setFocused) => watchAppFocus(setFocused));
onlineManager.setEventListener((setOnline) => watchNetwork(setOnline));

function tagOf(query: Query<unknown, unknown, unknown>): string {
  return (query.meta as QueryMeta | undefined)?.tag ?? 'query';
}

// How long an answer of `query` counts as current: its declaration's time where it gives one.
function currentForMs(query: Query): number {
  const { staleTime } = query.options as { staleTime?: unknown };
  return typeof staleTime === 'number' ? staleTime : STALE_MS;
}

/**
 * A failure counts as current as long as an answer would: a page that comes up does not ask
 * again for what has just failed. With the backend down, the sign-in's first requests fail
 * before their pages are drawn, and each would otherwise go out twice. The foreground, the
 * network coming back, a pull and a shown page's timed reload still try again; an answer
 * that is never current (a device's) is asked for by every page opened.
 */
function failedJustNow(query: Query): boolean {
  return query.state.status === 'error' && Date.now() - query.state.errorUpdatedAt < currentForMs(query);
}

function createQueryClient(): QueryClient {
  return new QueryClient({
    // Every failed request is logged once, whoever asked for it.
    queryCache: new QueryCache({ onError: (error, query) => logError(`query ${tagOf(query)}`, error) }),
    defaultOptions: {
      queries: {
        staleTime: STALE_MS,
        gcTime: KEPT_MAX_AGE_MS,
        // A failure shows at once, as it always has; the user's pull, the foreground and the
        // network coming back try again.
        retry: false,
        // Offline requests fail as they did, rather than waiting unseen for the network.
        networkMode: 'always',
        retryOnMount: (query) => !failedJustNow(query),
        refetchOnMount: (query) => !failedJustNow(query),
        refetchOnWindowFocus: true,
        refetchOnReconnect: (query) => (query.state.status === 'error' ? 'always' : true),
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Kept on the handset: the answers declared so, once they have come in. */
export function isKept(query: Query): boolean {
  return (query.meta as QueryMeta | undefined)?.persist === true && query.state.status === 'success';
}

interface PagedData {
  pages: unknown[];
  pageParams: unknown[];
}

function isPaged(data: unknown): data is PagedData {
  return typeof data === 'object' && data !== null && Array.isArray((data as PagedData).pages);
}

// Of a paged list only its first page is kept.
export function keptForm(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => {
    const data = query.state.data;
    if (!isPaged(data)) return query;
    return {
      ...query,
      state: { ...query.state, data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } },
    };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

/** The server state of one signed-in account. */
export interface AccountClient {
  readonly account: string;
  readonly client: QueryClient;
  /** Settles once the account's kept answers are in the client, or could not be read. */
  readonly restored: Promise<void>;
  /**
   * The account's session is over: nothing of it runs any more, nothing more of it is
   * written to the handset, and what was written is removed.
   */
  end(): void;
}

/**
 * A new client for `account`, with the answers kept for it on the handset (under a key of its
 * own, made by this version of the app) coming in where nothing newer has arrived.
 */
export function openAccountClient(account: string): AccountClient {
  const client = createQueryClient();
  let open = true;
  // The preferences store holds the kept answers; it was opened by the restore of the sign-in.
  // A save still pending when the account ends (the persister waits a second between saves)
  // writes nothing, so that the removal at its end stays the last word.
  const storage = {
    getItem: async (key: string) => Application.sharedPreferences?.getString(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (open) await Application.sharedPreferences?.setString(key, value);
    },
    removeItem: async (key: string) => {
      await Application.sharedPreferences?.remove(key);
    },
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: keptAnswersKey(account),
    serialize: (kept) => JSON.stringify(keptForm(kept)),
  });
  // A kept answer of another version may have another shape: the buster drops it.
  const [stopKeeping, restoring] = persistQueryClient({
    queryClient: client,
    persister,
    maxAge: KEPT_MAX_AGE_MS,
    buster: settings.appVersion,
    dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
  });
  const restored = restoring.catch((error: unknown) => logError('restore kept answers', error));
  return {
    account,
    client,
    restored,
    end() {
      open = false;
      stopKeeping();
      client.cancelQueries().catch(() => undefined);
      client.clear();
      Promise.resolve(persister.removeClient()).catch((error: unknown) => logError('remove kept answers', error));
    },
  };
}
