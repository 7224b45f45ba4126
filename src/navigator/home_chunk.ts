import { type ComponentType, createElement } from 'react';

import { useAccountScope } from '../state/account_scope';
import { loadAppChunk } from '../state/server_state';
import { LoadingWidget } from '../widget/loading_widget';
import { type LazyPage, lazyPage } from './lazy_page';

type AppPages = ReturnType<typeof import('./app_chunk').pages>;

// The pages of the app's chunk, once the server state has the chunk (and the account's client).
const loadPages = (): Promise<AppPages> =>
  loadAppChunk()
    .then(() => import('./app_chunk'))
    .then((chunk) => chunk.pages());

/**
 * A page of the app's chunk, which the login page does not carry: it loads with the chunk and
 * is drawn inside the signed-in account's provider; nothing while signed out (a session that
 * ended is on its way to the login page).
 */
export function appPage<P extends object>(pick: (pages: AppPages) => ComponentType<P>, title: string): LazyPage<P> {
  const Page = lazyPage(() => loadPages().then(pick), title);
  // Signed in while the app's chunk could not be loaded: the load is tried again from here (a
  // tap on the error placeholder), and the account's client is made once the chunk is in.
  const ChunkPending = lazyPage(() => loadAppChunk().then(() => LoadingWidget), title);
  function AppPage(props: P) {
    const scope = useAccountScope();
    if (scope === 'account') return createElement(Page, props);
    return scope === 'pending' ? createElement(ChunkPending) : null;
  }
  AppPage.preload = Page.preload;
  return AppPage;
}

// Callers start the home shell's load early (`loadHomePage`) where the shell is about to open.
export const LazyHomePage = appPage((pages) => pages.HomePage, '首页');

export const loadHomePage = LazyHomePage.preload;
