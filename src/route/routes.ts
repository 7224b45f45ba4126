// The paths by which pages open one another. Imports nothing, so any page can use it
// without reaching the table that builds the pages.

/** The alarm a device page was opened from, as its row showed it. */
export interface AlarmNote {
  text: string;
  /** The event's `createTime` as the backend wrote it. */
  time?: string;
}

export class Routes {
  static readonly home = '/';
  /** The home shell on its other tabs. */
  static readonly devicesTab = '/devices';
  static readonly messagesTab = '/messages';
  static readonly settingsTab = '/settings';
  static readonly login = '/login';
  static readonly password = '/password';
  static readonly about = '/about';
  static readonly feedback = '/feedback';
  static readonly device = '/device';
  static readonly map = '/map';
  static readonly events = '/events';
  static readonly privacy = '/privacy';
  static readonly alerts = '/alerts';

  /** A path that opens a device page; the id is encoded so any character survives. */
  static withDeviceId(path: string, deviceId: string): string {
    return `${path}?deviceId=${encodeURIComponent(deviceId)}`;
  }

  /**
   * The device page opened from one of its alarms: the alarm's text and time travel in the
   * address, so that a reload or a shared address shows it too. What to call is never in
   * it: the page reads that from the device record.
   */
  static deviceOfAlarm(deviceId: string, alarm: AlarmNote): string {
    const time = alarm.time === undefined ? '' : `&alarmTime=${encodeURIComponent(alarm.time)}`;
    return `${Routes.withDeviceId(Routes.device, deviceId)}&alarm=${encodeURIComponent(alarm.text)}${time}`;
  }
}
