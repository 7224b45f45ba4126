// The app after the login, as one chunk on the web: the query layer, the navigator with Paper,
// the home shell, its tabs and every page opened above it. Two chunks would share most of their
// modules, which the web export moves into a common script that loads with the login page.
//
// Its modules run as they are first asked for: the query layer at once (a restored start's
// first requests go out through it before the interface's modules are evaluated), the
// navigator when the root first draws it, the pages when the navigator first draws one.
import { perfMark } from '../common/perf_mark';
import { iconPaths } from '../widget/icon_paths';
import { provideIconPaths } from '../widget/icon_set';

export { QueryClientProvider } from '@tanstack/react-query';
export { openAccountClient } from '../state/query_client';
export { dashboardQueries, otherFirstQueries, queryKeys } from '../state/queries';

provideIconPaths(iconPaths);

// Once the chunk's own modules have run (a sign-in's request is out before).
perfMark('app-chunk-evaluated');

/** The pages of the chunk; their modules run on the first call. */
export function pages(): typeof import('./app_pages') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
  return require('./app_pages') as typeof import('./app_pages');
}

/** The navigator's root; its modules run on the first call. */
export function navigator(): typeof import('./app_root') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
  return require('./app_root') as typeof import('./app_root');
}
