import { lazyPage } from './lazy_page';

// The home shell and its tab pages come in a chunk of their own, so the login page does
// not carry them. Callers start it early (`loadHomePage`) where the shell is about to open.
export const LazyHomePage = lazyPage(() => import('../page/home_page').then((module) => module.HomePage), '首页');

export const loadHomePage = LazyHomePage.preload;
