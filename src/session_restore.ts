// The stored sign-in's restore, started as the entry's first import: the restore waits on
// the browser's storage, then on the app's chunk (whose query client sends the session's first
// requests), and the requests' round trip overlaps evaluating the interface's modules.
import { restoreSession } from './services/session';
import { provideAppChunk } from './state/server_state';

// Metro's: fetches a chunk without running its modules.
declare function __prefetchImport(path: string): void;

// The bundler's loader of chunks, which `expo` sets up when its modules run, after the restore
// has started (and asked for the app's chunk). One module, which runs once.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module run for its effect, untyped
require('expo/src/async-require');

// The app after the login, one chunk with the navigator's pages and the query layer.
provideAppChunk(
  () => import('./navigator/app_chunk'),
  () => __prefetchImport('./navigator/app_chunk'),
);

/** Never fails: a failed restore is logged and leaves the app signed out. */
export const sessionRestored: Promise<void> = restoreSession();
