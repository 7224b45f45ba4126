import type { ConfigContext, ExpoConfig } from 'expo/config';

import { PROGUARD_RULES } from './plugins/proguard_rules';
import { buildSettings, releaseFaults, type Settings } from './src/settings/build_settings';

// The app's build settings are named in src/settings/build_settings.js, which the app reads as
// well; the build's own (identity, profile, vendor channels) below.
export const settings = buildSettings(process.env);

export type { Distribution, Settings } from './src/settings/build_settings';

// `production` goes to Google Play (an App Bundle) and the App Store, `market` to the Chinese
// Android markets (an APK).
export type Profile = 'development' | 'preview' | 'production' | 'market';

function profile(text: string | undefined): Profile {
  if (text === undefined || text === 'development') return 'development';
  if (text === 'preview' || text === 'production' || text === 'market') return text;
  throw new Error(`APP_PROFILE must be development, preview, production or market, not "${text}"`);
}

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(text)) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return Number(text);
}

// A variable left empty or set to spaces is not given.
const env = (name: string): string | undefined => process.env[name]?.trim() || undefined;

const APP_ID = env('APP_ID') ?? 'com.example.alarmdevice';

// Settings of the build only: what the stores know the app by, and the vendor push channels.
export const build = {
  // EAS sets EAS_BUILD_PROFILE on its builders; eas.json sets APP_PROFILE for local runs too.
  profile: profile(env('APP_PROFILE') ?? env('EAS_BUILD_PROFILE')),
  androidPackage: env('APP_ANDROID_PACKAGE') ?? APP_ID,
  iosBundleId: env('APP_IOS_BUNDLE_ID') ?? APP_ID,
  name: env('APP_NAME') ?? '设备卫士',
  // Named with the app's settings: the web build shows the same version name.
  version: settings.appVersion,
  // Android versionCode and iOS buildNumber: raised for every build sent to a store.
  buildNumber: positiveInteger('APP_BUILD_NUMBER', env('APP_BUILD_NUMBER'), 1),
  // The push service's vendor channels (off unless their keys are given).
  pushVendors: {
    xiaomi: { appId: env('PUSH_XIAOMI_APP_ID'), appKey: env('PUSH_XIAOMI_APP_KEY') },
    oppo: { appId: env('PUSH_OPPO_APP_ID'), appKey: env('PUSH_OPPO_APP_KEY'), appSecret: env('PUSH_OPPO_APP_SECRET') },
    vivo: { appId: env('PUSH_VIVO_APP_ID'), appKey: env('PUSH_VIVO_APP_KEY') },
    honor: { appId: env('PUSH_HONOR_APP_ID') },
    huawei: { configFile: env('PUSH_HUAWEI_CONFIG_FILE') },
    fcm: { configFile: env('PUSH_FCM_CONFIG_FILE') },
  },
};

export type Build = typeof build;

const isSampleId = (id: string) => /^com\.example(\.|$)/.test(id);

/**
 * What a release build may not carry, one line per setting, each named by the variable that
 * sets it: sample values, and addresses a handset cannot use. None of them may reach a
 * handset outside development.
 */
export function unfitSettings(s: Settings = settings, b: Build = build): string[] {
  const ids: [string, string][] = [
    ['APP_ANDROID_PACKAGE (or APP_ID)', b.androidPackage],
    ['APP_IOS_BUNDLE_ID (or APP_ID)', b.iosBundleId],
  ];
  return [
    ...ids.filter(([, id]) => isSampleId(id)).map(([name, id]) => `${name} is ${id}, which is still the sample id`),
    ...releaseFaults(s),
  ];
}

function refuseUnfit(b: Build): void {
  if (b.profile === 'development') return;
  const unfit = unfitSettings(settings, b);
  if (unfit.length === 0) return;
  throw new Error(`A ${b.profile} build needs real settings:\n  ${unfit.join('\n  ')}`);
}

/**
 * The warning of a market build without a vendor push channel: on the handsets those markets
 * serve, alarms then stop arriving once the app has been closed.
 */
export function marketWarning(b: Build = build): string | undefined {
  // FCM does not reach handsets in mainland China; a channel given in part stops the build in
  // plugins/with_push_vendors.js.
  const { fcm: _fcm, ...makers } = b.pushVendors;
  const anyChannel = Object.values(makers).some((keys) => Object.values(keys).some((value) => value !== undefined));
  if (b.profile !== 'market' || anyChannel) return undefined;
  return (
    'A market build without a vendor push channel: on these handsets alarms reach a closed app ' +
    "only through the maker's own push service. Set the PUSH_XIAOMI_, PUSH_OPPO_, PUSH_VIVO_, " +
    'PUSH_HONOR_ and PUSH_HUAWEI_ variables (README, "Builds for the Chinese markets").'
  );
}

let warned = false;

// Release builds only: x86 is for emulators, which run development builds.
const RELEASE_ABIS = ['arm64-v8a', 'armeabi-v7a'];

// The splash and the adaptive icon's background: the app's own background colour.
const BACKGROUND = '#FFFFFF';
// The splash in the phone's dark setting: the dark scheme's surface (src/config/theme.ts).
export const DARK_BACKGROUND = '#1E1E1E';

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseUnfit(build);
  const warning = marketWarning(build);
  if (warning && !warned) {
    warned = true;
    console.warn(warning);
  }
  return {
    ...config,
    name: build.name,
    slug: 'alarm-device-client',
    version: build.version,
    orientation: 'portrait',
    // Light or dark as the phone is set: the app reads the setting at each start.
    userInterfaceStyle: 'automatic',
    icon: './assets/app/icon.png',
    backgroundColor: BACKGROUND,
    ios: {
      bundleIdentifier: build.iosBundleId,
      buildNumber: String(build.buildNumber),
      supportsTablet: false,
      infoPlist: { CFBundleDevelopmentRegion: 'zh_CN' },
      // Only https and the platform's own cryptography: nothing to declare for export.
      config: { usesNonExemptEncryption: false },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        // What the app sends, all of it tied to the signed-in user, for the app's own function.
        NSPrivacyCollectedDataTypes: [
          // The push registration id, which the backend ties to the user's devices.
          'NSPrivacyCollectedDataTypeDeviceID',
          // The sign-in name.
          'NSPrivacyCollectedDataTypeUserID',
          // The sign-in name may be the user's phone number.
          'NSPrivacyCollectedDataTypePhoneNumber',
          // The feedback form's e-mail address and its text.
          'NSPrivacyCollectedDataTypeEmailAddress',
          'NSPrivacyCollectedDataTypeCustomerSupport',
        ].map((type) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        })),
        NSPrivacyAccessedAPITypes: [
          {
            // The preferences store (AsyncStorage and React Native's own settings).
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            // File dates of the downloaded and cached files.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1'],
          },
          {
            // Elapsed time for animations and timeouts.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            // Free space before the font and image caches write.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1'],
          },
        ],
      },
    },
    android: {
      package: build.androidPackage,
      versionCode: build.buildNumber,
      // The answers kept for offline reading belong to the signed-in user on this handset:
      // no platform backup carries them (or anything else of the app) to another device.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive_icon.png',
        backgroundColor: BACKGROUND,
      },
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
        ...(settings.distribution === 'store' ? ['android.permission.REQUEST_INSTALL_PACKAGES'] : []),
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'zh-CN',
    },
    plugins: [
      'expo-font',
      // Nothing here uses Face ID: no usage text for it.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-asset',
      // Chinese first, English as the fallback.
      ['expo-localization', { supportedLocales: ['zh-CN', 'en-US'] }],
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash_logo.png',
          imageWidth: 160,
          backgroundColor: BACKGROUND,
          dark: { backgroundColor: DARK_BACKGROUND },
        },
      ],
      // White status bar icons from the first frame on, as over the title bars (a deep blue in
      // both schemes).
      ['expo-status-bar', { style: 'light' }],
      // Hermes V1 stays on: SDK 57's engine has the fix of its memory regression. Release
      // builds are shrunk by R8 (with the push SDK's keep rules) and carry the ARM ABIs only.
      [
        'expo-build-properties',
        {
          useHermesV1: true,
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: PROGUARD_RULES,
            ...(build.profile === 'development' ? {} : { buildArchs: RELEASE_ABIS }),
          },
        },
      ],
      // Development builds open the development server's bundle instead of Expo Go.
      ['expo-dev-client', { launchMode: 'most-recent' }],
      // jpush-react-native brings no plugin of its own: key and channel into the native projects,
      // the alarm notification channel and the consent switch before the first start.
      [
        './plugins/with_jpush',
        {
          appKey: settings.pushAppKey,
          channel: settings.pushChannel,
          production: settings.pushProduction,
          notificationIcon: './assets/app/notification_icon.png',
        },
      ],
      ['./plugins/with_push_vendors', build.pushVendors],
      // The upgrade's file provider and, for a directly distributed app, install permission;
      // no cleartext traffic.
      ['./plugins/with_android_upgrade', { distribution: settings.distribution }],
      // Release builds signed with the operator's key, never the debug key.
      './plugins/with_release_signing',
      // iOS lists upright portrait only among the supported orientations.
      './plugins/with_portrait_up',
    ],
  };
};
