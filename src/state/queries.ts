// Every server answer the app shows, declared once: its key, its request and its page size.
// Pages read them through the query client; a sign-in sends the first ones before the
// interface's modules have run. Light on purpose: the query library itself is only named
// in types here, so that the entry can import this module without carrying it.
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import { Api, type RecordList } from '../common/api';
import { Application } from '../config/application';
import type { Device } from '../models/device';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceMessage } from '../models/device_message';
import type { DevicePlace } from '../models/device_place';
import type { DeviceState } from '../models/device_state';
import type { User } from '../models/user';
import { type PushSurvey, surveyPush } from './push_survey';

/** When this run began: an answer from before it was kept from an earlier one. */
export const runStartedAt = Date.now();

export { KEPT_ANSWERS_KEY, keptAnswersKey } from './kept_answers';

const LATEST_ALARMS = 5;
const DEVICE_PAGE_SIZE = 5;
const PLACES_ASKED = 100;
const MESSAGE_PAGE_SIZE = 10;
const DEVICE_EVENTS_PAGE_SIZE = 20;
// Pages of the whole device list, where every device is needed.
const ALL_DEVICES_PAGE = 100;
// The switches change only from this handset, whose moves the count follows as they are made.
const PUSH_SURVEY_STALE_MS = 5 * 60 * 1000;

/** How many devices are in one state. */
export interface StateCount {
  state: string;
  value: number;
}

/**
 * The dashboard's counts, one entry a state word in the order the backend listed the words:
 * the shape the query holds, the handset keeps and the card draws.
 */
export type StateCounts = readonly StateCount[];

/**
 * An answer whose envelope carries no data where a list was asked for: a failed load, not an
 * empty list (which comes as `data: []`), so that it never reads as an all-clear.
 */
export class NoDataError extends Error {
  constructor(operation: string) {
    super(`${operation}: the answer carries no data`);
    this.name = 'NoDataError';
  }
}

function listOf<T>(operation: string, list: RecordList<T> | undefined): RecordList<T> {
  if (list === undefined) throw new NoDataError(operation);
  return list;
}

export interface QueryMeta extends Record<string, unknown> {
  /** Names the query in the log lines of its failures. */
  tag: string;
  /** Kept on the handset for the signed-in user (of a paged list, its first page). */
  persist?: boolean;
}

export interface QueryDeclaration<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** How long an answer counts as current, where not the client's 30 seconds. */
  staleTime?: number;
  meta: QueryMeta;
}

export type Page<T> = RecordList<T>;
export type Pages<T> = InfiniteData<Page<T>, number>;

export interface PagedDeclaration<T> {
  queryKey: QueryKey;
  queryFn: (context: { pageParam: number }) => Promise<Page<T>>;
  initialPageParam: number;
  /** The page a load-more asks for; undefined when the list has ended. */
  getNextPageParam(lastPage: Page<T>, allPages: Page<T>[]): number | undefined;
  pageSize: number;
  /** How long an answer counts as current, where not the client's 30 seconds. */
  staleTime?: number;
  /** False while there is nothing to ask for. */
  enabled?: boolean;
  meta: QueryMeta;
}

/** The filter a device list is loaded with: sent as `placeId` and `state`, bare when unset. */
export interface DeviceFilter {
  placeId: string | undefined;
  state: string | undefined;
}

export const NO_FILTER: DeviceFilter = { placeId: undefined, state: undefined };

export const queryKeys = {
  dashboard: ['dashboard'],
  deviceState: ['dashboard', 'deviceState'],
  latestAlarms: ['dashboard', 'latestAlarms'],
  deviceList: (filter: DeviceFilter) => ['deviceList', filter.placeId ?? null, filter.state ?? null],
  devicePlaces: ['devicePlaces'],
  messages: ['messages'],
  user: ['user'],
  device: (deviceId: string) => ['device', deviceId],
  devicePush: (deviceId: string) => ['devicePush', deviceId],
  deviceEvents: (deviceId: string) => ['deviceEvents', deviceId],
  pushSurvey: ['pushSurvey'],
} as const;

export function countsOf(records: RecordList<DeviceState>): StateCount[] {
  const counts: StateCount[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    // An empty entry, or one without its word or number, says nothing.
    if (record?.state === undefined || record.value === undefined) continue;
    // The first record of a word wins.
    if (seen.has(record.state)) continue;
    seen.add(record.state);
    counts.push({ state: record.state, value: record.value });
  }
  return counts;
}

// An empty entry of the list is an alarm without fields.
function alarmsOf(events: RecordList<DeviceEvent>): DeviceEvent[] {
  return events.map((event) => event ?? {});
}

export const deviceStateQuery: QueryDeclaration<StateCounts> = {
  queryKey: queryKeys.deviceState,
  queryFn: async () => countsOf(listOf('deviceState', await new Api().getDeviceState())),
  meta: { tag: 'deviceState', persist: true },
};

export const latestAlarmsQuery: QueryDeclaration<DeviceEvent[]> = {
  queryKey: queryKeys.latestAlarms,
  queryFn: async () =>
    alarmsOf(listOf('latestAlarms', await new Api().getDeviceEvents({ page: 1, size: LATEST_ALARMS }))),
  meta: { tag: 'latestAlarms', persist: true },
};

export const devicePlacesQuery: QueryDeclaration<Page<DevicePlace>> = {
  queryKey: queryKeys.devicePlaces,
  queryFn: async () => listOf('devicePlaces', await new Api().getDevicePlaces({ page: 1, size: PLACES_ASKED })),
  meta: { tag: 'devicePlaces' },
};

export const userQuery: QueryDeclaration<User> = {
  queryKey: queryKeys.user,
  // A signed-in user who is not in the answer is not known, not signed out.
  queryFn: async () => {
    const user = await new Api().getUser();
    if (user === undefined) throw new NoDataError('user');
    return user;
  },
  meta: { tag: 'user', persist: true },
};

/**
 * The end of a paged list shows only as a page that brings fewer rows than asked for, or
 * none: the rows received (repeats included) fall short of pages × size.
 */
export function isListEnd(pages: readonly Page<unknown>[], pageSize: number): boolean {
  const received = pages.reduce((sum, page) => sum + page.length, 0);
  return received < pages.length * pageSize;
}

/**
 * The next page of a list: the one after the last one answered, so a load-more after a
 * failed one asks for the same page again; none once the end rule holds. A first page
 * short of the size ends the list only where `firstPageEnds`: elsewhere load-more is
 * offered after any first page.
 */
function nextPageOf(pageSize: number, firstPageEnds: boolean) {
  return (_lastPage: Page<unknown>, allPages: Page<unknown>[]): number | undefined => {
    if ((firstPageEnds || allPages.length > 1) && isListEnd(allPages, pageSize)) return undefined;
    return allPages.length + 1;
  };
}

export function deviceListQuery(filter: DeviceFilter): PagedDeclaration<Device> {
  const filtered = filter.placeId !== undefined || filter.state !== undefined;
  return {
    queryKey: queryKeys.deviceList(filter),
    queryFn: async ({ pageParam }) =>
      listOf(
        'deviceList',
        await new Api().getDeviceList({
          page: pageParam,
          size: DEVICE_PAGE_SIZE,
          placeId: filter.placeId,
          state: filter.state,
        }),
      ),
    initialPageParam: 1,
    // A filtered list is complete once a page falls short, its first page too.
    getNextPageParam: nextPageOf(DEVICE_PAGE_SIZE, filtered),
    pageSize: DEVICE_PAGE_SIZE,
    // Only the unfiltered list is kept.
    meta: { tag: 'deviceList', persist: !filtered },
  };
}

export const messageListQuery: PagedDeclaration<DeviceMessage> = {
  queryKey: queryKeys.messages,
  // The registration id as known at each request: the first ones may go out before the
  // push service has given this start's id.
  queryFn: async ({ pageParam }) =>
    listOf(
      'messages',
      await new Api().getDeviceMessages({
        page: pageParam,
        size: MESSAGE_PAGE_SIZE,
        registrationId: Application.getRegistrationId(),
      }),
    ),
  initialPageParam: 1,
  getNextPageParam: nextPageOf(MESSAGE_PAGE_SIZE, false),
  pageSize: MESSAGE_PAGE_SIZE,
  meta: { tag: 'messages', persist: true },
};

export function deviceQuery(deviceId: string): QueryDeclaration<Device | null> {
  return {
    queryKey: queryKeys.device(deviceId),
    // No device in the answer is kept as null: the query library takes no undefined.
    queryFn: async () => (await new Api().getDeviceByDeviceId(deviceId)) ?? null,
    // A page opened anew asks anew, showing what it knew meanwhile.
    staleTime: 0,
    meta: { tag: 'device' },
  };
}

export function devicePushQuery(deviceId: string): QueryDeclaration<boolean | null> {
  return {
    queryKey: queryKeys.devicePush(deviceId),
    queryFn: async () => (await new Api().getDevicePush(deviceId, Application.getRegistrationId())) ?? null,
    staleTime: 0,
    meta: { tag: 'devicePush' },
  };
}

export function deviceEventsQuery(deviceId: string): PagedDeclaration<DeviceEvent> {
  return {
    queryKey: queryKeys.deviceEvents(deviceId),
    queryFn: async ({ pageParam }) =>
      listOf(
        'deviceEvents',
        await new Api().getDeviceEventByDeviceId(deviceId, { page: pageParam, size: DEVICE_EVENTS_PAGE_SIZE }),
      ),
    initialPageParam: 1,
    // A first page short of twenty is the whole history.
    getNextPageParam: nextPageOf(DEVICE_EVENTS_PAGE_SIZE, true),
    pageSize: DEVICE_EVENTS_PAGE_SIZE,
    staleTime: 0,
    meta: { tag: 'deviceEvents' },
  };
}

/** Every device of the user, unfiltered, page after page until one falls short. */
export async function allDevices(): Promise<Device[]> {
  const devices: Device[] = [];
  for (let page = 1; ; page += 1) {
    const batch = listOf('allDevices', await new Api().getDeviceList({ page, size: ALL_DEVICES_PAGE }));
    for (const device of batch) if (device !== null) devices.push(device);
    if (batch.length < ALL_DEVICES_PAGE) return devices;
  }
}

// The survey's own requests, which it does not wait for.
const SURVEY_KEYS: readonly unknown[] = [queryKeys.pushSurvey[0], queryKeys.devicePush('')[0]];
// Longest a survey request waits for its turn.
const SURVEY_TURN_MAX_MS = 2000;

/**
 * Settles once no request of `client` but the survey's is under way (or after
 * SURVEY_TURN_MAX_MS): the survey, a request a device, runs in the background, and holds up
 * neither the requests of the page the user is on nor the drawing of their answers.
 */
function surveyTurn(client: QueryClient): Promise<void> {
  const othersBusy = () => client.isFetching({ predicate: (query) => !SURVEY_KEYS.includes(query.queryKey[0]) }) > 0;
  if (!othersBusy()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      unsubscribe();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, SURVEY_TURN_MAX_MS);
    const unsubscribe = client.getQueryCache().subscribe(() => {
      if (!othersBusy()) done();
    });
  });
}

/**
 * Every device's push switch on this handset. Each read is the device's own state query,
 * so that its answer is what the device's switch shows too; a device whose switch is being
 * moved is not read meanwhile, and counts as what the move leaves. Each request waits for
 * its turn (`surveyTurn`).
 */
export function pushSurveyQuery(client: QueryClient): QueryDeclaration<PushSurvey> {
  return {
    queryKey: queryKeys.pushSurvey,
    queryFn: () =>
      surveyPush({
        listDevices: async () => {
          await surveyTurn(client);
          return (await allDevices()).flatMap((device) => (device.id === undefined ? [] : [device.id]));
        },
        readPush: async (id) => {
          await surveyTurn(client);
          const { queryKey } = devicePushQuery(id);
          if (client.isMutating({ mutationKey: queryKey }) > 0) return client.getQueryData<boolean | null>(queryKey) ?? null;
          return client.fetchQuery(devicePushQuery(id));
        },
      }),
    staleTime: PUSH_SURVEY_STALE_MS,
    meta: { tag: 'pushSurvey', persist: true },
  };
}

/** A paged list's row key: its id, shown once (`rowsOf`); a row without one keeps its place. */
export function rowKey(row: { id?: number | string } | null, index: number): string {
  return row?.id === undefined ? `at${index}` : `id${row.id}`;
}

/** The rows of a paged list in order; a row whose `id` came before is not shown again. */
export function rowsOf<T extends { id?: number | string }>(pages: readonly Page<T>[]): (T | null)[] {
  const seen = new Set<number | string>();
  const rows: (T | null)[] = [];
  for (const page of pages) {
    for (const row of page) {
      const id = row?.id;
      if (id !== undefined) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      rows.push(row);
    }
  }
  return rows;
}

/** The first tab's answers, the dashboard's: what a sign-in shows first. */
export const dashboardQueries: readonly QueryDeclaration<unknown>[] = [deviceStateQuery, latestAlarmsQuery];

/** What the other tabs show first. */
export const otherFirstQueries: readonly (QueryDeclaration<unknown> | PagedDeclaration<unknown>)[] = [
  deviceListQuery(NO_FILTER),
  devicePlacesQuery,
  messageListQuery,
  userQuery,
];

/** The home shell's first requests: what a sign-in sends before its pages are drawn. */
export const firstQueries: readonly (QueryDeclaration<unknown> | PagedDeclaration<unknown>)[] = [
  ...dashboardQueries,
  ...otherFirstQueries,
];
