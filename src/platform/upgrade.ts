// How this platform upgrades the app: iOS through the App Store, Android by downloading
// the package and handing it to the system installer (which checks its signature against
// the installed app), or an app market when there is no package address. An Android build
// for the markets (distribution `store`) installs nothing itself and always opens its listing.
import * as ExpoApplication from 'expo-application';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { Distribution } from '../settings/build_settings';

export type UpgradeMode = 'appStore' | 'package' | 'market' | 'link';

export interface UpgradeServices {
  readonly mode: UpgradeMode;
  openAppStore(storeId: string): Promise<void>;
  openMarket(): Promise<void>;
  openAddress(url: string): Promise<void>;
  /** Downloads into `fileName` in the app's cache; yields what `install` takes. */
  download(url: string, fileName: string, onProgress: (received: number, total: number) => void): Promise<string>;
  /**
   * Hands the package to the system installer and waits until the user is back in the app:
   * true when the installer reports the package installed, false when it returned without
   * (cancelled, or the installation failed).
   */
  install(file: string): Promise<boolean>;
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
// Asks the installer to answer with its outcome instead of always "cancelled".
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const RESULT_OK = -1;

async function openFirst(urls: readonly string[]): Promise<void> {
  let failure: unknown = new Error('no address to open');
  for (const url of urls) {
    try {
      await Linking.openURL(url);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** How the app is handed out on Android: its own package, or through the markets. */
export type { Distribution };

export function createUpgradeServices(distribution: Distribution): UpgradeServices {
  return { ...nativeServices, mode: Platform.OS === 'ios' ? 'appStore' : distribution === 'store' ? 'market' : 'package' };
}

const nativeServices: Omit<UpgradeServices, 'mode'> = {

  openAppStore: (storeId) =>
    openFirst([`itms-apps://apps.apple.com/app/${storeId}`, `https://apps.apple.com/app/${storeId}`]),

  openMarket: () => {
    const id = ExpoApplication.applicationId ?? '';
    return openFirst([`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`]);
  },

  openAddress: (url) => openFirst([url]),

  async download(url, fileName, onProgress) {
    const destination = new File(Paths.cache, fileName);
    const file = await File.downloadFileAsync(url, destination, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    // A content address through the file provider: the installer may not read our files directly.
    return file.contentUri;
  },

  async install(file) {
    const result = await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
    return result.resultCode === RESULT_OK;
  },
};
