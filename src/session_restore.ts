// The stored sign-in's restore, started as the entry's first import: the restore waits on
// the browser's storage and the session's first requests on the network, and both waits
// overlap evaluating React, the platform layer and the interface's modules.
import { prefetchHomePage } from './route/home_chunk_prefetch';
import { restoreSession } from './services/session';

/** Never fails: a failed restore is logged and leaves the app signed out. */
export const sessionRestored: Promise<void> = restoreSession(prefetchHomePage);
