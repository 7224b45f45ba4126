// What the app needs of the push service client; src/platform/push.ts serves it on
// phones through JPush, push.web.ts stands in for it in the browser.

/**
 * An event as the push service delivers it. The client reads its `messageID` and
 * `notificationEventType`; the app its extras only (src/services/notification_open.ts).
 */
export type PushEvent = Readonly<Record<string, unknown>>;

export interface PushHandlers {
  onReceiveNotification(event: PushEvent): void;
  onOpenNotification(event: PushEvent): void;
  onReceiveMessage(event: PushEvent): void;
  onReceiveNotificationAuthorization(event: PushEvent): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface PushClient {
  /**
   * The push SDK's consent switch: until it is on, the SDK collects nothing and does not
   * connect. Set once the user has answered the privacy dialog, before `init`.
   */
  setConsent(granted: boolean): void;
  init(setup: PushSetup): void;
  /**
   * Asks the user to allow notifications where the platform wants a runtime answer (iOS,
   * Android 13 and later); completes once answered, whatever the answer.
   */
  requestPermission(permission: PushPermission): Promise<void>;
  /** The id the backend addresses this handset's pushes to, as the service reports it. */
  getRegistrationId(): Promise<string>;
  /** Calls `listener` whenever the service reports that it has connected. */
  onConnected(listener: () => void): void;
  /** Installs all four handlers in one call; they stay for the life of the process. */
  addEventHandlers(handlers: PushHandlers): void;
  /** No pushes reach this handset until `resume` (kept by the service across restarts). */
  stop(): void;
  resume(): void;
  /** Clears the number on the app icon (and the count the push service keeps for it). */
  clearBadge(): void;
  /**
   * Hands the installed handlers the notification whose tap launched the app, where the
   * service reported it before they were there (both platforms report it while `init` runs),
   * once; a second report of the same tap opens nothing.
   */
  replayLaunchNotification(): void;
}
