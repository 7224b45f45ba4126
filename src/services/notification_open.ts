// A tapped notification opens what it is about: the device of its alarm when the push's
// extras carry `deviceId`, else the message tab. The home shell opens it; a tap that comes
// before the shell is up (a cold start) waits for it, and one while signed out opens nothing
// beyond the login page the app shows anyway. The shell's part is `notification_open_hook.ts`,
// apart so that the push's start loads no navigation.
import { Application } from '../config/application';
import type { PushEvent } from '../platform/push_client';
import type { HomeTabName } from '../route/stack';
import { notificationPageOpening } from '../state/notification_page';

export type NotificationTarget = { kind: 'device'; deviceId: string } | { kind: 'messages' };

/** The key of the push's extras that names the alarm's device. */
const DEVICE_ID_EXTRA = 'deviceId';

/** Where a tapped notification without a device opens. */
export const MESSAGE_TAB: HomeTabName = 'messages';

function extrasOf(event: PushEvent): Readonly<Record<string, unknown>> | undefined {
  const extras = event.extras;
  // Some handsets deliver the extras as the JSON text of their map.
  if (typeof extras === 'string') {
    try {
      const parsed: unknown = JSON.parse(extras);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }
  return typeof extras === 'object' && extras !== null ? (extras as Record<string, unknown>) : undefined;
}

function targetOf(event: PushEvent): NotificationTarget {
  const deviceId = extrasOf(event)?.[DEVICE_ID_EXTRA];
  if (typeof deviceId === 'string' && deviceId !== '') return { kind: 'device', deviceId };
  if (typeof deviceId === 'number' && Number.isFinite(deviceId)) return { kind: 'device', deviceId: String(deviceId) };
  return { kind: 'messages' };
}

let opener: ((target: NotificationTarget) => void) | undefined;
let waiting: NotificationTarget | undefined;

/** The user tapped a notification. */
export function openNotification(event: PushEvent): void {
  if (!Application.isLogin) {
    waiting = undefined;
    return;
  }
  const target = targetOf(event);
  if (target.kind === 'device') notificationPageOpening();
  if (opener) opener(target);
  else waiting = target;
}

/**
 * The home shell opens taps from now on, and at once the one that waited for it. The
 * result ends that.
 */
export function openNotificationsWith(open: (target: NotificationTarget) => void): () => void {
  opener = open;
  const target = waiting;
  waiting = undefined;
  if (target) open(target);
  return () => {
    if (opener === open) opener = undefined;
  };
}

/** At sign-out: a tap that waited is not opened for the next user. */
export function forgetNotificationOpen(): void {
  waiting = undefined;
}
