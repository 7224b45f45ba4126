import type { AndroidManifest, ConfigPlugin } from 'expo/config-plugins';

export interface AndroidUpgradeProps {
  /** `direct` (default) installs downloaded packages; `store` leaves that to the market. */
  distribution?: 'direct' | 'store';
}

declare const withAndroidUpgrade: ConfigPlugin<AndroidUpgradeProps | void> & {
  setUpgradeManifest(manifest: AndroidManifest, options?: AndroidUpgradeProps): AndroidManifest;
};

export = withAndroidUpgrade;
