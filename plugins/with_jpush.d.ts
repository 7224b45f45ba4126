import type { ConfigPlugin } from 'expo/config-plugins';

export interface JPushPluginProps {
  appKey: string;
  channel: string;
  /** APNs production environment; true unless false is given. */
  production?: boolean;
}

declare const withJPush: ConfigPlugin<JPushPluginProps> & {
  setManifestPlaceholders(buildGradle: string, options: { appKey: string; channel: string }): string;
  setAppDelegate(swift: string): string;
};

export = withJPush;
