import type { AndroidManifest, ConfigPlugin } from 'expo/config-plugins';

export interface JPushPluginProps {
  appKey: string;
  channel: string;
  /** APNs production environment; true unless false is given. */
  production?: boolean;
  /** White-on-transparent image for the Android status bar. */
  notificationIcon?: string;
}

declare const withJPush: ConfigPlugin<JPushPluginProps> & {
  setManifestPlaceholders(buildGradle: string, options: { appKey: string; channel: string }): string;
  setAppDelegate(swift: string): string;
  setMainApplication(kotlin: string): string;
  /** The merge rules for the push SDK's components, over the main manifest. */
  setSdkComponents(manifest: AndroidManifest): AndroidManifest;
  ALARM_CHANNEL_ID: string;
  NOTIFICATION_ICON: string;
};

export = withJPush;
