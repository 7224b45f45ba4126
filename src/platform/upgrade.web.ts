// On web nothing can be installed: the upgrade opens the package address, if any.
import { Linking } from 'react-native';

import type { UpgradeServices } from './upgrade';

export type { Distribution, UpgradeMode, UpgradeServices } from './upgrade';

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available on web`));

export const createUpgradeServices = (): UpgradeServices => webServices;

const webServices: UpgradeServices = {
  mode: 'link',
  openAppStore: unavailable('the App Store'),
  openMarket: unavailable('an app market'),
  openAddress: async (url) => {
    await Linking.openURL(url);
  },
  download: unavailable('downloading a package'),
  install: unavailable('installing a package'),
};
