// Expo config plugin for jpush-react-native, which ships none of its own.
//
// Android: the JPush SDK's manifest reads its key and channel from the manifest
// placeholders JPUSH_APPKEY and JPUSH_CHANNEL (JPushModule.init takes no arguments there),
// so they go into defaultConfig of android/app/build.gradle.
// iOS: the module takes the key from the JavaScript init call; the project carries the key
// and channel in Info.plist under the same names for native code, plus what remote
// notifications need: the aps-environment entitlement, the remote-notification background
// mode, and the app delegate's part, which jpush-react-native leaves to the app (the APNs
// device token handed to JPush, the delegate calls and the custom-message selector that
// JPush's setup sends to the app delegate, passed on as the notifications the module observes).
//
// Android 13 and later show notifications only with the runtime permission POST_NOTIFICATIONS,
// which the app asks for at start; the manifest declares it here.
//
// Android also gets, in the application's onCreate: the push SDK's consent switch turned off
// before anything of the SDK runs (the app turns it on once the user has agreed to the privacy
// policy) and its wake-up of and by other apps off, and the notification channel for alarms,
// which the operator's backend names in its pushes; the monochrome status-bar icon under the
// name the push SDK looks for; and manifest merge rules that keep other apps from starting
// this one through the SDK's components.
//
// iOS keeps the notification whose tap launched the app where the push library's module reads
// it at init and on loadJS, and may show alarms as Time Sensitive.
const path = require('node:path');
const fs = require('node:fs');

// The image library of Expo's own icon tools (@expo/image-utils).
const Jimp = require('jimp-compact');
const {
  AndroidConfig,
  withAppBuildGradle,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');

const { generatedBlocks, groovyString } = require('./generated_blocks');

const ALARM_CHANNEL_ID = 'alarm';
const ALARM_CHANNEL_NAME = '告警通知';
const NOTIFICATION_ICON = 'jpush_notification_icon';
// Status-bar icons are 24 dp.
const ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

const blocks = generatedBlocks('with-jpush');

function requireText(props, name) {
  const value = props == null ? undefined : props[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`with-jpush: option "${name}" must be a non-empty text`);
  }
  return value;
}

function readOptions(props) {
  return {
    appKey: requireText(props, 'appKey'),
    channel: requireText(props, 'channel'),
    production: props.production !== false,
    notificationIcon: props.notificationIcon,
  };
}

// Puts the placeholders first into defaultConfig; a block written by an earlier run is replaced.
function setManifestPlaceholders(buildGradle, { appKey, channel }) {
  const contents = blocks.remove(buildGradle);
  const anchor = /^([ \t]*)defaultConfig\s*\{[^\n]*$/m;
  const indent = `${anchor.exec(contents)?.[1] ?? ''}    `;
  const line = `${indent}manifestPlaceholders += [JPUSH_APPKEY: ${groovyString(appKey)}, JPUSH_CHANNEL: ${groovyString(channel)}]`;
  return blocks.insertAfter(contents, anchor, blocks.wrap(indent, [line]), 'android/app/build.gradle has no defaultConfig block');
}

// Swift, without JPush's headers: JPUSHService is reached through the Objective-C runtime.
const APP_DELEGATE_IMPORT = 'import UserNotifications';
const APP_DELEGATE_METHODS = `
  // JPush registers this handset only once it has the APNs device token.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    if let service: AnyClass = NSClassFromString("JPUSHService") {
      _ = (service as AnyObject).perform(NSSelectorFromString("registerDeviceToken:"), with: deviceToken)
    }
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushWillPresent(
    _ center: UNUserNotificationCenter,
    notification: UNNotification,
    completionHandler: @escaping (Int) -> Void
  ) {
    NotificationCenter.default.post(
      name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"),
      object: notification.request.content.userInfo)
    completionHandler(Int(UNNotificationPresentationOptions([.badge, .sound, .banner, .list]).rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushDidReceive(
    _ center: UNUserNotificationCenter,
    response: UNNotificationResponse,
    completionHandler: @escaping () -> Void
  ) {
    NotificationCenter.default.post(
      name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"),
      object: response.notification.request.content.userInfo)
    completionHandler()
  }

  // JPush may call these on its delegate too; the app has nothing to do for them.
  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushOpenSettings(_ center: UNUserNotificationCenter, notification: UNNotification?) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func jpushAuthorization(_ status: Int, info: [AnyHashable: Any]?) {}

  @objc(networkDidReceiveMessage:)
  func jpushDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }`;

// A tap on a notification that launched the app arrives in the launch options only. The push
// library's module hands on what its event queue holds when JavaScript calls init and loadJS,
// but nothing in the library fills that queue: the notification is put there before React
// Native starts.
const APP_DELEGATE_LAUNCH = `    if let tapped = launchOptions?[.remoteNotification] as? [AnyHashable: Any],
      let queueClass: AnyClass = NSClassFromString("RCTJPushEventQueue"),
      let events = (queueClass as AnyObject).perform(NSSelectorFromString("sharedInstance"))?.takeUnretainedValue() as? NSObject,
      let queue = events.perform(NSSelectorFromString("_notificationQueue"))?.takeUnretainedValue() as? NSMutableArray {
      queue.insert(tapped, at: 0)
    }`;

// `block` in its markers on the lines after the anchor's.
function insertAfterLine(contents, anchor, block, what, indent = '') {
  return blocks.insertAfter(contents, anchor, blocks.wrap(indent, [block]), what);
}

// Adds the methods first into the AppDelegate class; blocks of an earlier run are replaced.
function setAppDelegate(swift) {
  let contents = blocks.remove(swift);
  contents = insertAfterLine(contents, /^(?:internal |public )?import Expo[^\n]*$/m, APP_DELEGATE_IMPORT, 'AppDelegate.swift does not import Expo');
  contents = insertAfterLine(
    contents,
    /^(?:public |internal |final )*class AppDelegate\b[^\n]*\{[^\n]*$/m,
    APP_DELEGATE_METHODS,
    'AppDelegate.swift has no AppDelegate class',
    '  ',
  );
  return insertAfterLine(
    contents,
    /didFinishLaunchingWithOptions launchOptions[^)]*\)\s*->\s*Bool\s*\{[^\n]*$/m,
    APP_DELEGATE_LAUNCH,
    'AppDelegate.swift has no application(_:didFinishLaunchingWithOptions:)',
    '    ',
  );
}

// Kotlin; the consent switch through reflection, since the push SDK's classes are not on the
// app module's compile path (jcore-react-native depends on them privately).
const MAIN_APPLICATION_CODE = `    // The push SDK collects nothing until the user has agreed to the privacy policy. Its
    // wake-up stays off for good: with it, apps that carry the same SDK start each other
    // (关联启动), which the Chinese markets reject; pushes come over the SDK's own connection
    // and the vendor channels, which need none of it.
    try {
      val auth = Class.forName("cn.jiguang.api.utils.JCollectionAuth")
      val context = android.content.Context::class.java
      val flag = Boolean::class.javaPrimitiveType
      auth.getMethod("setAuth", context, flag).invoke(null, this, false)
      auth.getMethod("enableAutoWakeup", context, flag).invoke(null, this, false)
    } catch (e: ReflectiveOperationException) {
    }
    // Alarms arrive on a channel of their own: high importance, with sound.
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val alarms = android.app.NotificationChannel(
        "${ALARM_CHANNEL_ID}", "${ALARM_CHANNEL_NAME}", android.app.NotificationManager.IMPORTANCE_HIGH)
      alarms.setSound(
        android.provider.Settings.System.DEFAULT_NOTIFICATION_URI,
        android.media.AudioAttributes.Builder().setUsage(android.media.AudioAttributes.USAGE_NOTIFICATION).build())
      alarms.enableVibration(true)
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(alarms)
    }`;

// Right after super.onCreate(); a block of an earlier run is replaced.
function setMainApplication(kotlin) {
  return insertAfterLine(
    blocks.remove(kotlin),
    /^[ \t]*super\.onCreate\(\)[^\n]*$/m,
    MAIN_APPLICATION_CODE,
    'MainApplication has no super.onCreate()',
    '    ',
  );
}

// Resized per density; resizing blends the edges with transparent black, so every drawn
// pixel is made white again (the status bar draws the alpha only, some launchers the colour).
async function writeNotificationIcon(projectRoot, resDir, icon) {
  const source = await Jimp.read(path.resolve(projectRoot, icon));
  for (const [density, size] of Object.entries(ICON_SIZES)) {
    const image = source.clone().resize(size, size, Jimp.RESIZE_BICUBIC);
    image.scan(0, 0, size, size, (_x, _y, at) => image.bitmap.data.fill(255, at, at + 3));
    const dir = path.join(resDir, `drawable-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    await image.writeAsync(path.join(dir, `${NOTIFICATION_ICON}.png`));
  }
}

function setInfoPlist(infoPlist, { appKey, channel }) {
  const modes = Array.isArray(infoPlist.UIBackgroundModes) ? infoPlist.UIBackgroundModes : [];
  return {
    ...infoPlist,
    JPUSH_APPKEY: appKey,
    JPUSH_CHANNEL: channel,
    UIBackgroundModes: modes.includes('remote-notification') ? modes : [...modes, 'remote-notification'],
  };
}

// Alarms may break through Focus modes when the push asks for the Time Sensitive level.
const TIME_SENSITIVE = 'com.apple.developer.usernotifications.time-sensitive';

function setEntitlements(entitlements, { production }) {
  return { ...entitlements, 'aps-environment': production ? 'production' : 'development', [TIME_SENSITIVE]: true };
}

// Components of the push SDK's manifests by which other apps that carry the SDK start this one
// (关联启动): the markets reject it, and it would run the app before the user has agreed to
// anything. jcore-react-native's JCommonService keeps the push connection up and stays, for
// this app alone; the SDK's wake-up service and activity go (the marker removes them where a
// library declares them and does nothing where none does). PushService, the receivers and the
// activities that vendor channels open on a tap are left as the SDK declares them.
const SDK_COMPONENTS = [
  { tag: 'service', name: 'cn.jiguang.plugins.service.JCoreModuleService', rule: 'private' },
  { tag: 'service', name: 'cn.jpush.android.service.DaemonService', rule: 'remove' },
  { tag: 'activity', name: 'cn.jpush.android.service.DActivity', rule: 'remove' },
];

function setSdkComponents(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const { tag, name, rule } of SDK_COMPONENTS) {
    const others = (application[tag] ?? []).filter((entry) => entry.$?.['android:name'] !== name);
    const attributes =
      rule === 'remove'
        ? { 'android:name': name, 'tools:node': 'remove' }
        : { 'android:name': name, 'android:exported': 'false', 'tools:replace': 'android:exported' };
    application[tag] = [...others, { $: attributes }];
  }
  return manifest;
}

function withJPush(config, props) {
  const options = readOptions(props);
  config = AndroidConfig.Permissions.withPermissions(config, [NOTIFICATION_PERMISSION]);
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-jpush: only a Groovy android/app/build.gradle can be changed');
    }
    mod.modResults.contents = setManifestPlaceholders(mod.modResults.contents, options);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setSdkComponents(mod.modResults);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with-jpush: only a Kotlin MainApplication can be changed');
    }
    mod.modResults.contents = setMainApplication(mod.modResults.contents);
    return mod;
  });
  if (options.notificationIcon) {
    config = withDangerousMod(config, [
      'android',
      async (mod) => {
        const resDir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
        await writeNotificationIcon(mod.modRequest.projectRoot, resDir, options.notificationIcon);
        return mod;
      },
    ]);
  }
  config = withInfoPlist(config, (mod) => {
    mod.modResults = setInfoPlist(mod.modResults, options);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('with-jpush: only a Swift AppDelegate can be changed');
    }
    mod.modResults.contents = setAppDelegate(mod.modResults.contents);
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults = setEntitlements(mod.modResults, options);
    return mod;
  });
  return config;
}

module.exports = withJPush;
module.exports.setManifestPlaceholders = setManifestPlaceholders;
module.exports.setInfoPlist = setInfoPlist;
module.exports.setAppDelegate = setAppDelegate;
module.exports.setEntitlements = setEntitlements;
module.exports.setMainApplication = setMainApplication;
module.exports.setSdkComponents = setSdkComponents;
module.exports.ALARM_CHANNEL_ID = ALARM_CHANNEL_ID;
module.exports.NOTIFICATION_ICON = NOTIFICATION_ICON;
