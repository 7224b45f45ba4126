import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type AndroidManifest, XML } from 'expo/config-plugins';

import appConfig, { settings } from '../app.config';
import { runMod, templateFile } from './testing/prebuild';
import withJPush from './with_jpush';

// defaultConfig of android/app/build.gradle as the SDK 57 bare template writes it.
const TEMPLATE_BUILD_GRADLE = `android {
    namespace 'com.helloworld'
    defaultConfig {
        applicationId "com.helloworld"
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1
        versionName "1.0"
    }
}
`;

// The app delegate as the SDK 57 bare template writes it (abridged).
const TEMPLATE_APP_DELEGATE = `internal import Expo
import React
import ReactAppDependencyProvider

@main
class AppDelegate: ExpoAppDelegate {
  var window: UIWindow?

  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

const moduleSource = (file: string) =>
  readFileSync(path.join(__dirname, '../node_modules/jpush-react-native/ios/RCTJPushModule', file), 'utf8');

// The config plugin entry of the app config, applied as prebuild applies it.
function configured(): ExpoConfig {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_jpush');
  if (!Array.isArray(entry)) throw new Error('app config does not name the JPush plugin');
  return withJPush(config, entry[1]);
}

// Reads the placeholders back the way Groovy would: single-quoted strings with escapes.
function placeholders(buildGradle: string): Record<string, string> {
  const line = /manifestPlaceholders \+= \[(.*)\]/.exec(buildGradle)?.[1] ?? '';
  const values: Record<string, string> = {};
  for (const [, key, quoted] of line.matchAll(/(\w+): '((?:[^'\\]|\\.)*)'/g)) {
    values[key as string] = (quoted as string).replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
  }
  return values;
}

describe('with-jpush', () => {
  it('puts the key and channel into the Android manifest placeholders that the JPush SDK reads', async () => {
    const { contents } = (await runMod(configured(), 'android', 'appBuildGradle', {
      contents: TEMPLATE_BUILD_GRADLE,
      language: 'groovy',
    })) as { contents: string };
    // The names jpush-react-native documents for its manifest.
    const readme = readFileSync(path.join(__dirname, '../node_modules/jpush-react-native/README.md'), 'utf8');
    const documented = [...readme.matchAll(/(JPUSH_\w+): "your/g)].map((match) => match[1]).sort();
    expect(documented).toEqual(['JPUSH_APPKEY', 'JPUSH_CHANNEL']);
    expect(placeholders(contents)).toEqual({ JPUSH_APPKEY: settings.pushAppKey, JPUSH_CHANNEL: settings.pushChannel });
    // Inside defaultConfig, the rest of the file untouched.
    expect(contents.indexOf('manifestPlaceholders')).toBeGreaterThan(contents.indexOf('defaultConfig {'));
    expect(contents.indexOf('manifestPlaceholders')).toBeLessThan(contents.indexOf('applicationId'));
    expect(contents.replace(/\n\s*\/\/ @generated begin with-jpush[\s\S]*?end with-jpush/, '')).toBe(TEMPLATE_BUILD_GRADLE);
  });

  it('replaces its own block on a second run instead of adding another', () => {
    const once = withJPush.setManifestPlaceholders(TEMPLATE_BUILD_GRADLE, { appKey: 'a'.repeat(24), channel: 'one' });
    const twice = withJPush.setManifestPlaceholders(once, { appKey: 'b'.repeat(24), channel: 'two' });
    expect(twice.match(/manifestPlaceholders/g)).toHaveLength(1);
    expect(placeholders(twice)).toEqual({ JPUSH_APPKEY: 'b'.repeat(24), JPUSH_CHANNEL: 'two' });
  });

  it('writes texts that Groovy reads back unchanged, without interpolation', () => {
    const channel = `it's \\ "${'$'}{System.exit(1)}"\nx`;
    const contents = withJPush.setManifestPlaceholders(TEMPLATE_BUILD_GRADLE, { appKey: 'k', channel });
    expect(placeholders(contents).JPUSH_CHANNEL).toBe(channel);
    // Single quotes: Groovy interpolates "${…}" only in double-quoted strings.
    expect(contents).toContain("JPUSH_CHANNEL: 'it\\'s");
  });

  it('refuses a build.gradle without defaultConfig', () => {
    expect(() => withJPush.setManifestPlaceholders('android {\n}\n', { appKey: 'k', channel: 'c' })).toThrow(/defaultConfig/);
  });

  it('declares the runtime notification permission that the app asks for on Android 13 and later', async () => {
    const template = await XML.parseXMLAsync(templateFile('AndroidManifest.xml'));
    const manifest = (await runMod(configured(), 'android', 'manifest', template)) as AndroidManifest;
    const names = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']);
    expect(names.filter((name) => name === 'android.permission.POST_NOTIFICATIONS')).toHaveLength(1);
  });

  it('puts the key and channel into Info.plist with the remote-notification mode', async () => {
    const plist = await runMod(configured(), 'ios', 'infoPlist', { UIBackgroundModes: ['fetch'], CFBundleName: 'x' });
    expect(plist).toEqual({
      CFBundleName: 'x',
      JPUSH_APPKEY: settings.pushAppKey,
      JPUSH_CHANNEL: settings.pushChannel,
      UIBackgroundModes: ['fetch', 'remote-notification'],
    });
  });

  it('hands JPush the APNs token and passes its delegate calls on as the notifications the module observes', async () => {
    const { contents } = (await runMod(configured(), 'ios', 'appDelegate', {
      contents: TEMPLATE_APP_DELEGATE,
      language: 'swift',
    })) as { contents: string };
    expect(contents).toContain('NSSelectorFromString("registerDeviceToken:"), with: deviceToken');
    expect(contents).toContain('super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)');
    // The selector JPush's setup observes custom messages with, on the app delegate.
    expect(moduleSource('RCTJPushModule.m')).toContain('selector:@selector(networkDidReceiveMessage:)');
    expect(contents).toContain('@objc(networkDidReceiveMessage:)');
    // The notification names the module listens for.
    const header = moduleSource('RCTJPushModule.h');
    for (const name of ['J_APNS_NOTIFICATION_ARRIVED_EVENT', 'J_APNS_NOTIFICATION_OPENED_EVENT', 'J_CUSTOM_NOTIFICATION_EVENT']) {
      expect(header).toContain(`#define ${name}`);
      expect(contents).toContain(`Notification.Name("${name}")`);
    }
    // Inside the class, after the imports, and removable again to the template as it was.
    expect(contents.indexOf('import UserNotifications')).toBeLessThan(contents.indexOf('@main'));
    expect(contents.indexOf('func jpushDidReceiveMessage')).toBeGreaterThan(contents.indexOf('class AppDelegate'));
    expect(contents.replace(/\n[ \t]*\/\/ @generated begin with-jpush[\s\S]*?end with-jpush/g, '')).toBe(
      TEMPLATE_APP_DELEGATE,
    );
    expect(withJPush.setAppDelegate(contents)).toBe(contents);
  });

  it('keeps the notification that launched the app in the queue the module reads at init and on loadJS', () => {
    const contents = withJPush.setAppDelegate(TEMPLATE_APP_DELEGATE);
    const launch = contents.slice(contents.indexOf('didFinishLaunchingWithOptions launchOptions'));
    // First thing at launch, before React Native (and with it the module) starts.
    expect(launch.indexOf('launchOptions?[.remoteNotification]')).toBeGreaterThan(-1);
    expect(launch.indexOf('launchOptions?[.remoteNotification]')).toBeLessThan(launch.indexOf('let delegate = ReactNativeDelegate()'));
    expect(launch).toContain('queue.insert(tapped, at: 0)');
    // The names the module's queue goes by, and the module reading it in both places.
    const queue = moduleSource('RCTJPushEventQueue.h');
    expect(queue).toContain('+ (nonnull instancetype) sharedInstance;');
    expect(queue).toContain('NSMutableArray<NSDictionary *> * _Nullable _notificationQueue;');
    expect(contents).toContain('NSClassFromString("RCTJPushEventQueue")');
    expect(contents).toContain('NSSelectorFromString("sharedInstance")');
    expect(contents).toContain('NSSelectorFromString("_notificationQueue")');
    const module = moduleSource('RCTJPushModule.m');
    for (const method of ['RCT_EXPORT_METHOD(setupWithConfig:', 'RCT_EXPORT_METHOD(loadJS)']) {
      const body = module.slice(module.indexOf(method), module.indexOf('RCT_EXPORT_METHOD', module.indexOf(method) + 1));
      expect(body).toContain('[RCTJPushEventQueue sharedInstance]._notificationQueue');
    }
  });

  it.each([
    ['internal import Expo\n', /AppDelegate class/],
    ['internal import Expo\nclass AppDelegate: ExpoAppDelegate {\n}\n', /didFinishLaunchingWithOptions/],
  ])('refuses an app delegate without the AppDelegate class or its launch method', (swift, message) => {
    expect(() => withJPush.setAppDelegate(swift)).toThrow(message);
  });

  it.each([
    [true, 'production'],
    [false, 'development'],
  ])('production %s gives the %s APNs environment, and Time Sensitive notifications', async (production, environment) => {
    const config = withJPush({ name: 'a', slug: 'a' }, { appKey: 'k', channel: 'c', production });
    expect(await runMod(config, 'ios', 'entitlements', {})).toEqual({
      'aps-environment': environment,
      'com.apple.developer.usernotifications.time-sensitive': true,
    });
  });

  it('writes its manifest merge rules once, also over a manifest that has them', async () => {
    const template = (await XML.parseXMLAsync(templateFile('AndroidManifest.xml'))) as AndroidManifest;
    const once = withJPush.setSdkComponents(template);
    const twice = withJPush.setSdkComponents(JSON.parse(JSON.stringify(once)) as AndroidManifest);
    expect(twice).toEqual(once);
    expect(once.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it.each([
    [{ channel: 'c' }, /appKey/],
    [{ appKey: ' ', channel: 'c' }, /appKey/],
    [{ appKey: 'k' }, /channel/],
  ])('refuses the options %j', (props, message) => {
    expect(() => withJPush({ name: 'a', slug: 'a' }, props as { appKey: string; channel: string })).toThrow(message);
  });
});
