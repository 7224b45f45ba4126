import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { type AndroidManifest, XML } from 'expo/config-plugins';

import { DARK_BACKGROUND } from '../app.config';
import { buildSettings } from '../src/settings/build_settings';
import { type Prebuilt, prebuildProject, profileEnv } from './testing/prebuild_project';
import { projectRoot } from './testing/prebuild';
import withPushVendors from './with_push_vendors';

type AppConfigModule = typeof import('../app.config');

// Expo's own image tools read PNGs with it; it ships no typings.
interface Bitmap {
  width: number;
  height: number;
  data: Buffer;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped CommonJS module
const Jimp = require('jimp-compact') as { read(file: string): Promise<{ bitmap: Bitmap }> };

interface PermissionEntry {
  $?: Record<string, string | undefined>;
}

// What an operator sets for a store build (EAS environment variables): no sample value left.
const OPERATOR = {
  APP_ID: 'cn.operator.alarm',
  EXPO_PUBLIC_APP_VERSION: '2.3.0',
  APP_BUILD_NUMBER: '41',
  EXPO_PUBLIC_API_BASE_URL: 'https://iot.operator.cn/api/',
  EXPO_PUBLIC_PRIVACY_URL: 'https://www.operator.cn/privacy/index.html',
  EXPO_PUBLIC_IOS_STORE_ID: 'id1234567890',
  EXPO_PUBLIC_PUSH_APP_KEY: '0123456789abcdef01234567',
};

const VENDOR_KEYS = {
  PUSH_XIAOMI_APP_ID: '2882303761',
  PUSH_XIAOMI_APP_KEY: '5601234',
  PUSH_OPPO_APP_ID: '30123',
  PUSH_OPPO_APP_KEY: 'oppokey',
  PUSH_OPPO_APP_SECRET: 'opposecret',
  PUSH_VIVO_APP_ID: '105123',
  PUSH_VIVO_APP_KEY: 'vivokey',
  PUSH_HONOR_APP_ID: '104123',
  PUSH_HUAWEI_CONFIG_FILE: 'agconnect-services.json',
  PUSH_FCM_CONFIG_FILE: 'google-services.json',
};

// The permissions that the manifests of the app's native dependencies bring along.
async function libraryPermissions(appPackage: string): Promise<Set<string>> {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const names = new Set<string>();
  for (const dependency of Object.keys(pkg.dependencies)) {
    const file = path.join(projectRoot, 'node_modules', dependency, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as AndroidManifest;
    for (const entry of (manifest.manifest['uses-permission'] ?? []) as PermissionEntry[]) names.add(nameOf(entry, appPackage));
  }
  return names;
}

const nameOf = (entry: PermissionEntry, appPackage: string) =>
  (entry.$?.['android:name'] ?? '').replace('${applicationId}', appPackage);

// What Gradle's manifest merger makes of the generated manifest and the libraries' ones:
// all their permissions, less those the app's manifest marks removed.
async function mergedPermissions(project: Prebuilt, appPackage: string): Promise<string[]> {
  const manifest = (await XML.parseXMLAsync(project.read('android/app/src/main/AndroidManifest.xml'))) as AndroidManifest;
  const entries = (manifest.manifest['uses-permission'] ?? []) as PermissionEntry[];
  const removed = new Set(entries.filter((entry) => entry.$?.['tools:node'] === 'remove').map((entry) => nameOf(entry, appPackage)));
  const declared = [...entries.map((entry) => nameOf(entry, appPackage)), ...(await libraryPermissions(appPackage))];
  return [...new Set(declared)].filter((name) => !removed.has(name)).sort();
}

type ComponentTag = 'activity' | 'service' | 'receiver' | 'provider';
const COMPONENT_TAGS: ComponentTag[] = ['activity', 'service', 'receiver', 'provider'];

interface Component {
  tag: ComponentTag;
  name: string;
  exported: string | undefined;
  actions: string[];
}

interface ComponentEntry extends PermissionEntry {
  'intent-filter'?: { action?: PermissionEntry[] }[];
}

function componentsOf(manifest: AndroidManifest): (Component & { node?: string; replace?: string })[] {
  const application = (manifest.manifest.application?.[0] ?? {}) as Partial<Record<ComponentTag, ComponentEntry[]>>;
  return COMPONENT_TAGS.flatMap((tag) =>
    (application[tag] ?? []).map((entry) => ({
      tag,
      name: entry.$?.['android:name'] ?? '',
      exported: entry.$?.['android:exported'],
      node: entry.$?.['tools:node'],
      replace: entry.$?.['tools:replace'],
      actions: (entry['intent-filter'] ?? []).flatMap((filter) => (filter.action ?? []).map((action) => action.$?.['android:name'] ?? '')),
    })),
  );
}

// The push libraries' components as Gradle's merger makes them of the app's rules: those
// marked removed gone, an exported flag the app replaces taken from the app's manifest.
async function mergedPushComponents(project: Prebuilt): Promise<Component[]> {
  const app = componentsOf((await XML.parseXMLAsync(project.read('android/app/src/main/AndroidManifest.xml'))) as AndroidManifest);
  const merged: Component[] = [];
  for (const library of ['jcore-react-native', 'jpush-react-native']) {
    const file = path.join(projectRoot, 'node_modules', library, 'android/src/main/AndroidManifest.xml');
    for (const component of componentsOf((await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as AndroidManifest)) {
      const rule = app.find((entry) => entry.tag === component.tag && entry.name === component.name);
      if (rule?.node === 'remove') continue;
      const replaced = rule?.replace?.split(',').includes('android:exported');
      const { tag, name, actions } = component;
      merged.push({ tag, name, actions, exported: replaced ? rule?.exported : component.exported });
    }
  }
  return merged;
}

const BASE_PERMISSIONS = (appPackage: string) => [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  // The push service's own message permission.
  `${appPackage}.permission.JPUSH_MESSAGE`,
  // Badge counts on these launchers, which the push service sets for its notifications.
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
];

const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';

function plistOf(project: Prebuilt, file: string): Record<string, unknown> {
  return plist.parse(project.read(file)) as Record<string, unknown>;
}

function mainApplication(project: Prebuilt, appPackage: string): string {
  return project.read(`android/app/src/main/java/${appPackage.replace(/\./g, '/')}/MainApplication.kt`);
}

interface Case {
  name: string;
  profile: 'development' | 'preview' | 'production' | 'market';
  env: Record<string, string>;
  appPackage: string;
  install: boolean;
  vendors: boolean;
}

const cases: Case[] = [
  { name: 'development', profile: 'development', env: {}, appPackage: 'com.example.alarmdevice', install: true, vendors: false },
  { name: 'preview (direct APK)', profile: 'preview', env: OPERATOR, appPackage: OPERATOR.APP_ID, install: true, vendors: false },
  { name: 'production (store)', profile: 'production', env: OPERATOR, appPackage: OPERATOR.APP_ID, install: false, vendors: false },
  {
    name: 'market (store APK, with the vendor channels)',
    profile: 'market',
    env: { ...OPERATOR, ...VENDOR_KEYS },
    appPackage: OPERATOR.APP_ID,
    install: false,
    vendors: true,
  },
  {
    name: 'production (direct, with the vendor channels)',
    profile: 'production',
    env: { ...OPERATOR, ...VENDOR_KEYS, EXPO_PUBLIC_DISTRIBUTION: 'direct' },
    appPackage: OPERATOR.APP_ID,
    install: true,
    vendors: true,
  },
];

// The ABIs of the release builds; development builds keep the template's four for emulators.
const RELEASE_ABIS = 'arm64-v8a,armeabi-v7a';
const ALL_ABIS = 'armeabi-v7a,arm64-v8a,x86,x86_64';

const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeCustomerSupport',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeUserID',
];

const built = new Map<string, Prebuilt>();

beforeAll(async () => {
  const vendorFiles = { 'agconnect-services.json': '{"client":{"app_id":"104123"}}', 'google-services.json': '{"project_info":{}}' };
  const projects = await Promise.all(
    cases.map((c) => prebuildProject({ ...profileEnv(c.profile), ...c.env }, c.vendors ? vendorFiles : {})),
  );
  cases.forEach((c, index) => built.set(c.name, projects[index]!));
}, 240_000);

const project = (c: Case) => built.get(c.name)!;

describe.each(cases)('the $name build prebuild generates', (c) => {
  it('asks on Android only for what the app uses, the installer only when it installs packages itself', async () => {
    const expected = [...BASE_PERMISSIONS(c.appPackage), ...(c.install ? [INSTALL] : [])].sort();
    expect(await mergedPermissions(project(c), c.appPackage)).toEqual(expected);
    const manifest = project(c).read('android/app/src/main/AndroidManifest.xml');
    // Marked removed in the app's manifest, so no library brings them back in the merge.
    for (const name of ['ACCESS_FINE_LOCATION', 'READ_PHONE_STATE', 'GET_TASKS', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`);
    }
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // What the app keeps on the handset stays there: no backup of it.
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it('names the app and its version for both platforms', () => {
    const gradle = project(c).read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${c.appPackage}'`);
    const info = plistOf(project(c), `ios/${project(c).iosApp}/Info.plist`);
    const pbxproj = project(c).read(`ios/${project(c).iosApp}.xcodeproj/project.pbxproj`);
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${c.appPackage}";`);
    if (c.profile === 'development') {
      expect(gradle).toMatch(/versionCode 1\b/);
      expect(info.CFBundleVersion).toBe('1');
    } else {
      expect(gradle).toMatch(/versionCode 41\b/);
      expect(gradle).toContain('versionName "2.3.0"');
      expect(info).toMatchObject({ CFBundleShortVersionString: '2.3.0', CFBundleVersion: '41' });
    }
  });

  it('runs Hermes V1 on both platforms, with a compiler that has the memory regression fixed', () => {
    expect(project(c).read('android/gradle.properties')).toMatch(/^hermesV1Enabled=true$/m);
    expect(JSON.parse(project(c).read('ios/Podfile.properties.json'))).toMatchObject({ 'expo.useHermesV1': 'true' });
    const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'node_modules/hermes-compiler/package.json'), 'utf8')) as { version: string };
    const [major = 0, , patch = 0] = version.split('.').map(Number);
    // 250829098.0.16 is the first Hermes V1 without it.
    expect(major > 250829098 || (major === 250829098 && patch >= 16)).toBe(true);
  });

  it('signs the Android release with the key from the environment, never the debug key', () => {
    const gradle = project(c).read('android/app/build.gradle');
    const release = /^ {8}release \{[\s\S]*?^ {8}\}/m.exec(gradle.slice(gradle.search(/^\s*buildTypes \{/m)))?.[0] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(keystore)");
    expect(gradle).toContain("System.getenv('ANDROID_KEYSTORE_PASSWORD')");
  });

  it('creates the alarm channel and keeps the push SDK off until consent, with the monochrome icon', async () => {
    const kotlin = mainApplication(project(c), c.appPackage);
    expect(kotlin).toContain('NotificationChannel(\n        "alarm", "告警通知", android.app.NotificationManager.IMPORTANCE_HIGH)');
    expect(kotlin).toContain('DEFAULT_NOTIFICATION_URI');
    // The switch is off before React Native (and with it the push SDK's module) loads.
    const consent = kotlin.indexOf('auth.getMethod("setAuth", context, flag).invoke(null, this, false)');
    expect(consent).toBeGreaterThan(-1);
    expect(consent).toBeLessThan(kotlin.indexOf('loadReactNative(this)'));
    expect(kotlin).toContain('Class.forName("cn.jiguang.api.utils.JCollectionAuth")');
    for (const [density, size] of [['mdpi', 24], ['xxxhdpi', 96]] as const) {
      const { bitmap } = await Jimp.read(path.join(project(c).root, `android/app/src/main/res/drawable-${density}/jpush_notification_icon.png`));
      expect([bitmap.width, bitmap.height]).toEqual([size, size]);
      // White where it is drawn at all (the status bar uses its alpha only), and drawn somewhere.
      let coloured = 0;
      let drawn = 0;
      for (let at = 0; at < bitmap.data.length; at += 4) {
        const [r = 0, g = 0, b = 0, a = 0] = bitmap.data.subarray(at, at + 4);
        if (a === 0) continue;
        drawn += 1;
        if (a > 64 && Math.min(r, g, b) < 240) coloured += 1;
      }
      expect(coloured).toBe(0);
      expect(drawn).toBeGreaterThan(size * size * 0.2);
    }
  });

  it('has an adaptive launcher icon on the background colour, a 1024 px iOS icon and the splash', async () => {
    const adaptive = project(c).read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(project(c).read('android/app/src/main/res/values/colors.xml')).toContain('<color name="iconBackground">#FFFFFF</color>');
    expect(project(c).exists('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')).toBe(true);
    expect(project(c).read('android/app/src/main/res/values/colors.xml')).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    expect(project(c).exists('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')).toBe(true);

    const appIcons = `ios/${project(c).iosApp}/Images.xcassets/AppIcon.appiconset`;
    const contents = JSON.parse(project(c).read(`${appIcons}/Contents.json`)) as { images: { filename?: string; size?: string }[] };
    const large = contents.images.find((image) => image.size === '1024x1024');
    const { bitmap } = await Jimp.read(path.join(project(c).root, appIcons, large?.filename ?? 'missing'));
    expect([bitmap.width, bitmap.height]).toEqual([1024, 1024]);
    const storyboard = project(c).read(`ios/${project(c).iosApp}/SplashScreen.storyboard`);
    const image = /<image name="([^"]+)"/.exec(storyboard)?.[1] ?? 'missing';
    expect(project(c).exists(`ios/${project(c).iosApp}/Images.xcassets/${image}.imageset/Contents.json`)).toBe(true);
  });

  it("follows the phone's light or dark setting, with a dark splash in the dark one", () => {
    expect(plistOf(project(c), `ios/${project(c).iosApp}/Info.plist`).UIUserInterfaceStyle).toBe('Automatic');
    expect(project(c).read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
    expect(project(c).read('android/app/src/main/res/values-night/colors.xml')).toContain(
      `<color name="splashscreen_background">${DARK_BACKGROUND}</color>`,
    );
  });

  it('declares on iOS what the stores ask, and no Face ID text', () => {
    const info = plistOf(project(c), `ios/${project(c).iosApp}/Info.plist`);
    expect(info.NSFaceIDUsageDescription).toBeUndefined();
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // iPhone only: an iPad runs it as an iPhone app, upright and outside multitasking, which
    // asks for no iPad orientations.
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    const families = project(c).read(`ios/${project(c).iosApp}.xcodeproj/project.pbxproj`).match(/TARGETED_DEVICE_FAMILY = [^;]+;/g);
    expect(new Set(families)).toEqual(new Set(['TARGETED_DEVICE_FAMILY = "1";']));
    expect(info.UIBackgroundModes).toContain('remote-notification');
    const entitlements = plistOf(project(c), `ios/${project(c).iosApp}/${project(c).iosApp}.entitlements`);
    // Every profile's signing (App Store, ad hoc for the internal builds) gets production pushes.
    expect(entitlements['aps-environment']).toBe('production');
    // Alarms that the backend marks Time Sensitive break through Focus modes.
    expect(entitlements['com.apple.developer.usernotifications.time-sensitive']).toBe(true);

    const privacy = plistOf(project(c), `ios/${project(c).iosApp}/PrivacyInfo.xcprivacy`) as {
      NSPrivacyTracking: boolean;
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(false);
    // What the app sends: each tied to the user, for the app's function, none for tracking.
    const collected = privacy.NSPrivacyCollectedDataTypes;
    expect(collected.map((type) => type.NSPrivacyCollectedDataType).sort()).toEqual(COLLECTED_DATA);
    for (const type of collected) {
      expect(type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
    const reasons = Object.fromEntries(privacy.NSPrivacyAccessedAPITypes.map((type) => [type.NSPrivacyAccessedAPIType, type.NSPrivacyAccessedAPITypeReasons]));
    expect(reasons).toMatchObject({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    // The project compiles the manifest into the app.
    expect(project(c).read(`ios/${project(c).iosApp}.xcodeproj/project.pbxproj`)).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('lets no other app start it through the push SDK, and keeps what delivers the pushes', async () => {
    const merged = await mergedPushComponents(project(c));
    expect(merged.filter((component) => component.exported === 'true')).toEqual([]);
    // The SDK's JCommonService keeps the connection up: there, for this app alone.
    expect(merged).toContainEqual({
      tag: 'service',
      name: 'cn.jiguang.plugins.service.JCoreModuleService',
      exported: 'false',
      actions: ['cn.jiguang.user.service.action'],
    });
    for (const name of ['cn.jpush.android.service.PushService', 'cn.jpush.android.service.PushReceiver', 'cn.jiguang.plugins.push.receiver.JPushModuleReceiver']) {
      expect(merged.map((component) => component.name.replace(/^\./, 'cn.jiguang.plugins.push.'))).toContain(name);
    }
    // The SDK's wake-up components go, whichever of its libraries declares them.
    const manifest = project(c).read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<service android:name="cn.jpush.android.service.DaemonService" tools:node="remove"/>');
    expect(manifest).toContain('<activity android:name="cn.jpush.android.service.DActivity" tools:node="remove"/>');
    // And its wake-up switch is off from the application's start on.
    const kotlin = mainApplication(project(c), c.appPackage);
    const wake = kotlin.indexOf('auth.getMethod("enableAutoWakeup", context, flag).invoke(null, this, false)');
    expect(wake).toBeGreaterThan(-1);
    expect(wake).toBeLessThan(kotlin.indexOf('loadReactNative(this)'));
  });

  it('hands the push module the notification whose tap launched the app on iOS, before React Native starts', () => {
    const swift = project(c).read(`ios/${project(c).iosApp}/AppDelegate.swift`);
    const launch = swift.slice(swift.indexOf('didFinishLaunchingWithOptions launchOptions'));
    const kept = launch.indexOf('if let tapped = launchOptions?[.remoteNotification] as? [AnyHashable: Any]');
    expect(kept).toBeGreaterThan(-1);
    expect(kept).toBeLessThan(launch.indexOf('factory.startReactNative('));
    expect(launch.slice(kept, launch.indexOf('factory.startReactNative('))).toContain('queue.insert(tapped, at: 0)');
  });

  it(`shrinks the Android release with R8, keeping the push SDK, ${c.profile === 'development' ? 'with every ABI for emulators' : 'for ARM handsets only'}`, () => {
    const properties = project(c).read('android/gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    expect(properties).toMatch(new RegExp(`^reactNativeArchitectures=${c.profile === 'development' ? ALL_ABIS : RELEASE_ABIS}$`, 'm'));
    // The release build type reads both switches; debug builds are left as they are.
    const gradle = project(c).read('android/app/build.gradle');
    const release = /^ {8}release \{[\s\S]*?^ {8}\}/m.exec(gradle.slice(gradle.search(/^\s*buildTypes \{/m)))?.[0] ?? '';
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(gradle).toContain("findProperty('android.enableMinifyInReleaseBuilds')");
    expect(release).toContain("findProperty('android.enableShrinkResourcesInReleaseBuilds')");
    expect(release).toContain('"proguard-rules.pro"');
    const rules = project(c).read('android/app/proguard-rules.pro');
    for (const rule of ['-keep class cn.jpush.** { *; }', '-keep class cn.jiguang.** { *; }', '-keep class com.xiaomi.push.** { *; }', '-keep class com.huawei.hms.** { *; }']) {
      expect(rules).toContain(rule);
    }
  });

  it(`adds the vendor push channels ${c.vendors ? 'whose keys are set' : 'only when their keys are set'}`, () => {
    const gradle = project(c).read('android/app/build.gradle');
    const root = project(c).read('android/build.gradle');
    const vendorLines = [
      "implementation 'cn.jiguang.sdk.plugin:xiaomi:6.2.0'",
      "implementation 'cn.jiguang.sdk.plugin:oppo:6.2.0'",
      "implementation 'cn.jiguang.sdk.plugin:vivo:6.2.0'",
      "implementation 'cn.jiguang.sdk.plugin:honor:6.2.0'",
      "implementation 'cn.jiguang.sdk.plugin:huawei:6.2.0'",
      "implementation 'cn.jiguang.sdk.plugin:fcm:6.2.0'",
      "XIAOMI_APPID: 'MI-2882303761', XIAOMI_APPKEY: 'MI-5601234'",
      "OPPO_APPID: 'OP-30123', OPPO_APPKEY: 'OP-oppokey', OPPO_APPSECRET: 'OP-opposecret'",
      "VIVO_APPID: '105123', VIVO_APPKEY: 'vivokey'",
      "HONOR_APPID: '104123'",
      "apply plugin: 'com.huawei.agconnect'",
      "apply plugin: 'com.google.gms.google-services'",
    ];
    for (const line of vendorLines) expect(gradle.includes(line)).toBe(c.vendors);
    expect(root.includes("classpath('com.huawei.agconnect:agcp:1.9.1.301')")).toBe(c.vendors);
    expect(root.includes("maven { url 'https://developer.huawei.com/repo/' }")).toBe(c.vendors);
    expect(project(c).exists('android/app/agconnect-services.json')).toBe(c.vendors);
    expect(project(c).exists('android/app/google-services.json')).toBe(c.vendors);
  });
});

// app.config.ts reads the environment once, when it is loaded.
function configWith(env: Record<string, string>): () => unknown {
  const saved = { ...process.env };
  // An empty value stands for a setting left out.
  for (const [name, value] of Object.entries(env)) {
    if (value === '') delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let loaded: AppConfigModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<AppConfigModule>('../app.config');
    });
    return () => loaded!.default({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

describe('the build profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
    build: Record<string, { distribution?: string; android?: { buildType?: string } }>;
  };

  it('make an App Bundle for Google Play and an APK without the installer for the Chinese markets', () => {
    expect(eas.build.production).toMatchObject({ distribution: 'store', android: { buildType: 'app-bundle' } });
    expect(eas.build.market).toMatchObject({ distribution: 'store', android: { buildType: 'apk' } });
    // Both upgrade through their store's listing, which is what leaves the permission out.
    for (const profile of ['production', 'market'] as const) {
      expect(buildSettings(profileEnv(profile)).distribution).toBe('store');
      expect(profileEnv(profile).APP_PROFILE).toBe(profile);
    }
    // The internal builds are handed out directly and install their own update.
    for (const profile of ['development', 'preview'] as const) {
      expect(eas.build[profile]).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
      expect(buildSettings(profileEnv(profile)).distribution).toBe('direct');
    }
  });

  describe('a market build', () => {
    let warn: jest.SpyInstance;
    beforeEach(() => {
      warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => warn.mockRestore());

    it.each([
      ['no vendor channel', {}, true],
      ['vendor keys of spaces', { PUSH_XIAOMI_APP_ID: '  ', PUSH_XIAOMI_APP_KEY: ' ' }, true],
      ['FCM alone, which does not reach Chinese handsets', { PUSH_FCM_CONFIG_FILE: 'google-services.json' }, true],
      ['the Xiaomi channel', { PUSH_XIAOMI_APP_ID: '2882303761', PUSH_XIAOMI_APP_KEY: '5601234' }, false],
    ])('with %s warns: %s', (_name, vendors, warns) => {
      configWith({ ...OPERATOR, ...profileEnv('market'), ...vendors })();
      expect(warn.mock.calls).toEqual(warns ? [[expect.stringMatching(/^A market build without a vendor push channel: .*PUSH_XIAOMI_/)]] : []);
    });

    it('is the only one that warns', () => {
      configWith({ ...OPERATOR, ...profileEnv('production') })();
      expect(warn).not.toHaveBeenCalled();
    });
  });
});

describe('a release build with a setting it may not carry', () => {
  const unfit: [string, Record<string, string>, string][] = [
    // Both platforms' ids come from it.
    ['the application id', { APP_ID: '' }, '(or APP_ID)'],
    ['an application id of spaces', { APP_ID: '   ' }, '(or APP_ID)'],
    ['the Android package alone', { APP_ANDROID_PACKAGE: 'com.example.alarm' }, 'APP_ANDROID_PACKAGE'],
    ['the iOS bundle id alone', { APP_IOS_BUNDLE_ID: 'com.example' }, 'APP_IOS_BUNDLE_ID'],
    ['the backend address', { EXPO_PUBLIC_API_BASE_URL: '' }, 'EXPO_PUBLIC_API_BASE_URL'],
    ['an example.com subdomain', { EXPO_PUBLIC_API_BASE_URL: 'https://api.EXAMPLE.com/v1/' }, 'EXPO_PUBLIC_API_BASE_URL'],
    ['the sample address with a port', { EXPO_PUBLIC_API_BASE_URL: 'https://iot.example.com:8443/' }, 'EXPO_PUBLIC_API_BASE_URL'],
    ['a plain http backend', { EXPO_PUBLIC_API_BASE_URL: 'http://iot.operator.cn/api/' }, 'EXPO_PUBLIC_API_BASE_URL'],
    ['a localhost backend', { EXPO_PUBLIC_API_BASE_URL: 'https://localhost:8080/api/' }, 'EXPO_PUBLIC_API_BASE_URL'],
    ['the privacy policy address', { EXPO_PUBLIC_PRIVACY_URL: '' }, 'EXPO_PUBLIC_PRIVACY_URL'],
    ['a loopback privacy page', { EXPO_PUBLIC_PRIVACY_URL: 'https://127.0.0.1/privacy/index.html' }, 'EXPO_PUBLIC_PRIVACY_URL'],
    ['the sample store id', { EXPO_PUBLIC_IOS_STORE_ID: '' }, 'EXPO_PUBLIC_IOS_STORE_ID'],
    ['the sample push key', { EXPO_PUBLIC_PUSH_APP_KEY: '' }, 'EXPO_PUBLIC_PUSH_APP_KEY'],
    ['a push key of spaces', { EXPO_PUBLIC_PUSH_APP_KEY: '    ' }, 'EXPO_PUBLIC_PUSH_APP_KEY'],
  ];

  it.each(unfit)('refuses to start with %s, naming that setting only', (_name, left, setting) => {
    for (const profile of ['preview', 'production', 'market']) {
      const evaluate = configWith({ ...OPERATOR, APP_PROFILE: profile, ...left });
      let message = '';
      try {
        evaluate();
      } catch (error) {
        message = String(error);
      }
      const [head, ...lines] = message.split('\n');
      expect(head).toContain(`A ${profile} build needs real settings`);
      expect(lines).toHaveLength(setting === '(or APP_ID)' ? 2 : 1);
      for (const line of lines) expect(line).toContain(setting);
    }
  });

  it('names every sample setting at once, and development keeps the defaults', () => {
    expect(configWith({ APP_PROFILE: 'production' })).toThrow(
      /APP_ANDROID_PACKAGE[\s\S]*APP_IOS_BUNDLE_ID[\s\S]*EXPO_PUBLIC_API_BASE_URL[\s\S]*EXPO_PUBLIC_PRIVACY_URL[\s\S]*EXPO_PUBLIC_IOS_STORE_ID[\s\S]*EXPO_PUBLIC_PUSH_APP_KEY/,
    );
    expect(configWith({ APP_PROFILE: 'development' })).not.toThrow();
    expect(configWith({ ...OPERATOR, APP_PROFILE: 'production' })).not.toThrow();
  });

  it.each([
    [{ APP_PROFILE: 'staging' }, 'APP_PROFILE must be development, preview, production or market'],
    [{ EXPO_PUBLIC_DISTRIBUTION: 'play' }, 'EXPO_PUBLIC_DISTRIBUTION must be direct or store'],
    [{ APP_BUILD_NUMBER: '1.2' }, 'APP_BUILD_NUMBER must be a whole number'],
  ])('stops at a malformed setting %j', (env, message) => {
    expect(() => configWith(env)()).toThrow(message);
  });

  it('stops at a vendor channel with only some of its keys', () => {
    expect(() => withPushVendors.enabledVendors({ oppo: { appId: '1', appKey: 'k' } })).toThrow('oppo needs appSecret as well');
    expect(withPushVendors.enabledVendors({ oppo: { appId: '1', appKey: 'k', appSecret: 's' }, vivo: {} }).map((v) => v.name)).toEqual(['oppo']);
  });
});
