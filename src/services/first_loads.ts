import { Api, type RecordList } from '../common/api';
import { Application } from '../config/application';
import type { Device } from '../models/device';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceMessage } from '../models/device_message';
import type { DevicePlace } from '../models/device_place';
import type { DeviceState } from '../models/device_state';
import type { User } from '../models/user';

// Sizes the tab pages ask for. Named here, not in the pages, because this module runs
// before the home shell's chunk has loaded; the pages take them from here.
export const LATEST_ALARMS = 5;
export const DEVICE_PAGE_SIZE = 5;
export const PLACES_ASKED = 100;
export const MESSAGE_PAGE_SIZE = 10;

interface FirstLoadAnswers {
  deviceState: RecordList<DeviceState> | undefined;
  deviceEvents: RecordList<DeviceEvent> | undefined;
  deviceList: RecordList<Device> | undefined;
  devicePlaces: RecordList<DevicePlace> | undefined;
  messages: RecordList<DeviceMessage> | undefined;
  user: User | undefined;
}

export type FirstLoad = keyof FirstLoadAnswers;

/** What came of a first request; a `Pending` that is over. */
export type FirstLoadOutcome<T> = { state: 'done'; value: T } | { state: 'failed'; error: unknown };

// A started request, and what came of it once it is in.
interface Entry<T> {
  readonly promise: Promise<T>;
  outcome?: FirstLoadOutcome<T>;
}

type Started = { [K in FirstLoad]?: Entry<FirstLoadAnswers[K]> };

let started: Started = {};
// The first tab's two loads, settled; kept when the dashboard has taken them.
let firstTabLoads: Promise<unknown> = Promise.resolve();

// Held until a page takes it; a failure is kept for that page, not reported as unhandled.
function held<T>(promise: Promise<T>): Entry<T> {
  const entry: Entry<T> = { promise };
  promise.then(
    (value) => {
      entry.outcome = { state: 'done', value };
    },
    (error: unknown) => {
      entry.outcome = { state: 'failed', error };
    },
  );
  return entry;
}

/**
 * Sends the home shell's first requests as soon as a sign-in is known, so that their round
 * trip overlaps loading and drawing the shell. Entries from an earlier start are replaced.
 */
export function startFirstLoads(): void {
  started = {
    deviceState: held(new Api().getDeviceState()),
    deviceEvents: held(new Api().getDeviceEvents({ page: 1, size: LATEST_ALARMS })),
    deviceList: held(
      new Api().getDeviceList({ page: 1, size: DEVICE_PAGE_SIZE, placeId: undefined, state: undefined }),
    ),
    devicePlaces: held(new Api().getDevicePlaces({ page: 1, size: PLACES_ASKED })),
    messages: held(
      new Api().getDeviceMessages({
        page: 1,
        size: MESSAGE_PAGE_SIZE,
        registrationId: Application.getRegistrationId(),
      }),
    ),
    user: held(new Api().getUser()),
  };
  firstTabLoads = Promise.allSettled([started.deviceState?.promise, started.deviceEvents?.promise]);
}

/**
 * Settles once the first tab's first answers (or failures) are in, at once when none were
 * sent: the home shell builds its hidden tabs after that, so that they never hold them up.
 */
export function firstTabAnswered(): Promise<void> {
  return firstTabLoads.then(() => undefined);
}

/**
 * Hands out the started request once, to the page whose first load it is; undefined when
 * none was started or it was taken already (the page then sends its own).
 */
export function takeFirstLoad<K extends FirstLoad>(key: K): Promise<FirstLoadAnswers[K]> | undefined {
  const entry = started[key];
  delete started[key];
  return entry?.promise;
}

/**
 * What came of the started request when it is in already and nobody has taken it, so that
 * a page built after its answer can draw it in its first frame; it stays to be taken.
 */
export function settledFirstLoad<K extends FirstLoad>(key: K): FirstLoadOutcome<FirstLoadAnswers[K]> | undefined {
  return started[key]?.outcome;
}

/** At sign-out: answers nobody took never reach the next user. */
export function dropFirstLoads(): void {
  started = {};
  firstTabLoads = Promise.resolve();
}
