import type { ComponentType } from 'react';

import { lazyPage } from './lazy_page';

let loading: Promise<ComponentType> | undefined;

// The home shell and its tab pages come in a chunk of their own, so the login page does
// not carry them. Callers start it early where the shell is about to open.
export function loadHomePage(): Promise<ComponentType> {
  loading ??= import('../page/home_page').then(
    (module) => module.HomePage,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const LazyHomePage = lazyPage(loadHomePage);
