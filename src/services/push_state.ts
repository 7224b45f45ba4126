// Registration with the push service at every start. Nobody waits for it: a page may read
// the registration id stored at an earlier start before this start's id has arrived.
import { logError, logEvent } from '../common/log';
import { createPushClient } from '../platform/push';
import type { PushClient, PushEvent, PushHandlers } from '../platform/push_client';
import { Application } from '../config/application';
import { settings } from '../settings/settings';
import { reloadAlarmViews } from '../state/server_state';
import { openNotification } from './notification_open';

const TAG = 'JPush';

function textOf(event: PushEvent): string {
  try {
    return JSON.stringify(event);
  } catch {
    return String(event);
  }
}

// The event's map only in development builds: in a release its alarm addresses and device
// numbers would reach the system log.
function printer(name: keyof PushHandlers): (event: PushEvent) => void {
  return (event) => logEvent(__DEV__ ? `${TAG} ${name}: ${textOf(event)}` : `${TAG} ${name}`);
}

function printedThen(name: keyof PushHandlers, then: (event: PushEvent) => void): (event: PushEvent) => void {
  const print = printer(name);
  return (event) => {
    print(event);
    then(event);
  };
}

// Every event is printed. A push that arrives reloads what shows alarms; a tapped
// notification opens its device or the message list.
export const pushHandlers: PushHandlers = {
  onReceiveNotification: printedThen('onReceiveNotification', reloadAlarmViews),
  onOpenNotification: printedThen('onOpenNotification', openNotification),
  onReceiveMessage: printedThen('onReceiveMessage', reloadAlarmViews),
  onReceiveNotificationAuthorization: printer('onReceiveNotificationAuthorization'),
};

let jpush: PushClient | undefined;

/** The one push client of the process, created at its first use. */
export function sharedPushClient(): PushClient {
  jpush ??= createPushClient();
  return jpush;
}

// Stored at every start, also when it equals the stored one; an empty id as well. JPush
// answers "" until the handset has registered, so after an empty answer the id is asked
// again each time the service reports its connection, until one arrives; an empty answer
// never replaces an id this start has stored.
function storeRegistrationId(client: PushClient): void {
  let known = false;
  const ask = (first: boolean) =>
    client
      .getRegistrationId()
      .then((id) => {
        if (known || (!first && id === '')) return;
        known = id !== '';
        return Application.setRegistrationId(id);
      })
      .catch((error: unknown) => logError('push: registration id', error));
  void ask(true);
  try {
    client.onConnected(() => {
      if (!known) void ask(false);
    });
  } catch (error) {
    logError('push: connect listener', error);
  }
}

export async function initPushState(client: PushClient = sharedPushClient()): Promise<void> {
  client.init({
    appKey: settings.pushAppKey,
    channel: settings.pushChannel,
    production: settings.pushProduction,
    debug: settings.pushDebug,
  });
  // Not waited for: start-up goes on whatever the user answers.
  client
    .requestPermission({ sound: true, alert: true, badge: true })
    .catch((error: unknown) => logError('push: notification permission', error));
  storeRegistrationId(client);
  try {
    client.addEventHandlers(pushHandlers);
    client.replayLaunchNotification();
  } catch (error) {
    logError('push: install handlers', error);
  }
}
