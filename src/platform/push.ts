// The JPush client on phones.
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import type { PushClient, PushEvent, PushHandlers } from './push_client';

export type { PushClient } from './push_client';

const ANDROID_13 = 33;

const messageIdOf = (event: PushEvent) => (typeof event.messageID === 'string' ? event.messageID : '');

export function createPushClient(): PushClient {
  // Missing in Expo Go and in builds made without prebuild: every call would crash.
  if (!NativeModules.JPushModule) throw new Error('the JPush native module is not in this build');
  let handlers: PushHandlers | undefined;
  // Both platforms send the tap that launched the app while init runs, which may be before
  // the handlers are installed: it waits here for them.
  let launchTap: PushEvent | undefined;
  // iOS may report the launching tap twice, from the notification the app delegate kept at
  // launch and from JPush's notification-centre delegate once it is set: one tap, one open.
  let lastOpened = '';
  let listening = false;
  const opened = (event: PushEvent) => {
    const id = messageIdOf(event);
    if (id !== '' && id === lastOpened) return;
    lastOpened = id;
    if (handlers) handlers.onOpenNotification(event);
    else launchTap = event;
  };
  const listen = () => {
    if (listening) return;
    listening = true;
    JPush.addNotificationListener((event) => {
      if (event.notificationEventType === 'notificationOpened') opened(event);
      else handlers?.onReceiveNotification(event);
    });
  };
  return {
    setConsent(granted) {
      // Android's switch starts off at every launch (plugins/with_jpush.js); iOS keeps it.
      JCore.setAuth(granted);
    },
    init({ appKey, channel, production, debug }) {
      listen();
      JPush.setLoggerEnable(debug);
      // Android reads key and channel from the manifest (plugins/with_jpush.js); iOS takes them here.
      JPush.init({ appKey, channel, production });
    },
    async requestPermission() {
      // On iOS JPush's own setup in init registers for remote notifications with alert, badge
      // and sound, the three this app asks for; its JS side offers no separate request.
      // Android 13 (API 33) and later show notifications only with this runtime permission.
      if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_13) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    },
    getRegistrationId() {
      return new Promise((resolve) => JPush.getRegistrationID((result) => resolve(result.registerID)));
    },
    onConnected(listener) {
      JPush.addConnectEventListener((result) => {
        if (result.connectEnable) listener();
      });
    },
    addEventHandlers(installed) {
      handlers = installed;
      listen();
      JPush.addCustomMessageListener((event) => installed.onReceiveMessage(event));
      // JPush reports the notification authorisation when asked, not as an event.
      JPush.isNotificationEnabled((enabled) => installed.onReceiveNotificationAuthorization({ enabled }));
    },
    // Android: the service stops and drops its connection. iOS has no such call in the
    // library; its pushes stop when the backend no longer addresses the signed-out handset.
    stop() {
      JPush.stopPush();
    },
    resume() {
      JPush.resumePush();
    },
    clearBadge() {
      JPush.setBadge({ badge: 0, appBadge: 0 });
    },
    replayLaunchNotification() {
      const tap = launchTap;
      launchTap = undefined;
      if (tap && handlers) handlers.onOpenNotification(tap);
      // On iOS the module sends what its event queue still holds (the app delegate puts the
      // launching notification there, plugins/with_jpush.js) again on loadJS.
      if (Platform.OS === 'ios') (NativeModules.JPushModule as { loadJS?: () => void }).loadJS?.();
    },
  };
}
