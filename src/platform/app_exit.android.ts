// Android: the app may end its own task, as the system back button does on the last page.
import { BackHandler } from 'react-native';

import type { AppExit } from './app_exit';

export type { AppExit } from './app_exit';

export const appExit: AppExit = {
  canClose: true,
  close: () => BackHandler.exitApp(),
};
