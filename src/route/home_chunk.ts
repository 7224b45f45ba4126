import { loadQueryLayer } from '../state/server_state';
import { lazyPage } from './lazy_page';

// The home shell and its tab pages come in a chunk of their own, so the login page does
// not carry them. Callers start it early (`loadHomePage`) where the shell is about to open.
// The shell opens with the query layer that its pages take their hooks from, so that none
// of them waits for it.
export const LazyHomePage = lazyPage(
  () => Promise.all([import('../page/home_page'), loadQueryLayer()]).then(([module]) => module.HomePage),
  '首页',
);

export const loadHomePage = LazyHomePage.preload;
