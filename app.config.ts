import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettings } from './src/config/build_settings';

// Every build setting of the client is named in src/config/build_settings.ts, which the app
// reads as well.
export const settings = buildSettings(process.env);

export type { Settings } from './src/config/build_settings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '设备卫士',
  slug: 'alarm-device-client',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo.png',
  ios: {
    bundleIdentifier: 'com.example.alarmdevice',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'zh_CN' },
  },
  android: {
    package: 'com.example.alarmdevice',
    versionCode: 1,
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // Brought in by jpush-react-native's library manifest, the template and expo-file-system,
    // and used by nothing here (the package is downloaded into the app's own cache): marked
    // removed in the manifest, so the merged one asks only for what the app uses.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-asset',
    // Chinese first, English as the fallback.
    ['expo-localization', { supportedLocales: ['zh-CN', 'en-US'] }],
    // jpush-react-native brings no plugin of its own: key and channel into the native projects.
    [
      './plugins/with_jpush',
      { appKey: settings.pushAppKey, channel: settings.pushChannel, production: settings.pushProduction },
    ],
    // The upgrade's file provider and install permission; no cleartext traffic.
    './plugins/with_android_upgrade',
    // iOS lists upright portrait only among the supported orientations.
    './plugins/with_portrait_up',
  ],
});
