// Stand-in for the push service in the browser: no pushes arrive, but the handset gets a
// registration id that stays the same for this browser, so the demo backend can address
// its messages to it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushClient } from './push_client';

export type { PushClient } from './push_client';

export const STAND_IN_ID_KEY = 'pushStandInRegistrationId';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(values);
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

async function storedOrNewId(): Promise<string> {
  const stored = await AsyncStorage.getItem(STAND_IN_ID_KEY);
  if (stored) return stored;
  const id = `web${randomHex(10)}`;
  await AsyncStorage.setItem(STAND_IN_ID_KEY, id);
  return id;
}

export function createPushClient(): PushClient {
  return {
    setConsent() {},
    init() {},
    requestPermission: async () => undefined,
    getRegistrationId: storedOrNewId,
    // The id is there at once, so nothing waits for a connection.
    onConnected() {},
    // Nothing delivers push events to a browser, and a browser tab has no badge.
    addEventHandlers() {},
    stop() {},
    resume() {},
    clearBadge() {},
    replayLaunchNotification() {},
  };
}
