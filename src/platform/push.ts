// The JPush client on phones.
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import type { PushClient } from './push_client';

export type { PushClient } from './push_client';

const ANDROID_13 = 33;

export function createPushClient(): PushClient {
  // Missing in Expo Go and in builds made without prebuild: every call would crash.
  if (!NativeModules.JPushModule) throw new Error('the JPush native module is not in this build');
  return {
    setConsent(granted) {
      // Android's switch starts off at every launch (plugins/with_jpush.js); iOS keeps it.
      JCore.setAuth(granted);
    },
    init({ appKey, channel, production, debug }) {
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
    addEventHandlers(handlers) {
      JPush.addNotificationListener((event) => {
        if (event.notificationEventType === 'notificationOpened') handlers.onOpenNotification(event);
        else handlers.onReceiveNotification(event);
      });
      JPush.addCustomMessageListener((event) => handlers.onReceiveMessage(event));
      // JPush reports the notification authorisation when asked, not as an event.
      JPush.isNotificationEnabled((enabled) => handlers.onReceiveNotificationAuthorization({ enabled }));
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
      // iOS sends the launching notification while init runs, before any listener is there,
      // and keeps it: its native loadJS sends what it kept again. Android sends it once a
      // listener is there.
      if (Platform.OS === 'ios') (NativeModules.JPushModule as { loadJS?: () => void }).loadJS?.();
    },
  };
}
