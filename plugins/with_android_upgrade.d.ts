import type { AndroidManifest, ConfigPlugin } from 'expo/config-plugins';

declare const withAndroidUpgrade: ConfigPlugin & {
  setUpgradeManifest(manifest: AndroidManifest): AndroidManifest;
};

export = withAndroidUpgrade;
