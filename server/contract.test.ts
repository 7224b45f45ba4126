/*
 * Sends each listed client operation to a demo backend and holds the live JSON against the
 * client's record definitions, by decoding it and by walking its keys level by level. The
 * `operations` table drives two tests: the first judges each operation by itself, the second runs
 * them in sequence on one harness and checks which records the walk visited. Setup builds a
 * harness and signs in before each test, so both start with a valid token in the shared `h` and
 * `auth`. In the sequential run a failed operation shows up as a record that was never reached.
 */
import { AccessTokenResponse } from '../src/models/access_token_response';
import { BooleanResponse } from '../src/models/boolean_response';
import { DeviceEventResponse } from '../src/models/device_event_response';
import { DeviceListResponse } from '../src/models/device_list_response';
import { DeviceMessageResponse } from '../src/models/device_message_response';
import { DevicePlaceResponse } from '../src/models/device_place_response';
import { DeviceResponse } from '../src/models/device_response';
import { DeviceStateResponse } from '../src/models/device_state_response';
import type { FieldTable, RecordCodec, RecordDefinition } from '../src/models/record';
import { UserResponse } from '../src/models/user_response';
import { VersionInfoResponse } from '../src/models/version_info_response';
import { DEMO_REGISTRATION_ID, seedDeviceId } from './seed';
import { account, createHarness, type Harness, type Reply } from './testing/harness';

// The contract between the client and the demo backend: every operation's live answer,
// decoded through the client's own record of it, with the keys of the field tables.

type Definition = RecordDefinition<FieldTable>;

/**
 * A codec without a `fields` table gives keyDifferences nothing to compare, so the walk stops
 * there. The guard also narrows the type for the recursive call.
 */
function isDefinition(codec: RecordCodec<unknown>): codec is Definition {
  return 'fields' in codec;
}

/**
 * typeof answers 'object' for null and for arrays too, so both are ruled out before the value is
 * treated as keyed.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Where the keys the server sent differ from the record's field table, at every level of
 * nesting; `reached` collects the records compared.
 */
function keyDifferences(record: Definition, json: unknown, at: string, reached: Set<string>): string[] {
  // Returning before `reached` is updated keeps a record whose keys were never compared from
  // counting as covered.
  if (!isObject(json)) return [`${at}: not an object`];
  reached.add(record.recordName);
  const table = Object.keys(record.fields);
  const sent = Object.keys(json);
  const differences: string[] = [];
  // A renamed key shows up in both lists: with code, message and data in the table and code, msg
  // and data sent, `unknown` holds msg and `missing` holds message.
  const unknown = sent.filter((key) => !table.includes(key));
  const missing = table.filter((key) => !sent.includes(key));
  if (unknown.length > 0) differences.push(`${at} (${record.recordName}): keys the client does not know: ${unknown.join(', ')}`);
  if (missing.length > 0) differences.push(`${at} (${record.recordName}): keys the server leaves out: ${missing.join(', ')}`);
  for (const [key, field] of Object.entries(record.fields)) {
    const value = json[key];
    // An absent key was already reported as missing, and a null has no keys to compare, so neither
    // is a difference here.
    if (value === null || value === undefined || (field.kind !== 'record' && field.kind !== 'list')) continue;
    const nested = field.codec;
    if (!isDefinition(nested)) continue;
    if (field.kind === 'record') differences.push(...keyDifferences(nested, value, `${at}.${key}`, reached));
    if (field.kind === 'list' && Array.isArray(value)) {
      // The index goes into the path, so a mismatch in the third element under data reads
      // answer.data[2]. An empty list reports nothing and leaves its element record out of
      // `reached`.
      value.forEach((element: unknown, index) => {
        if (element !== null) differences.push(...keyDifferences(nested, element, `${at}.${key}[${index}]`, reached));
      });
    }
  }
  return differences;
}

/**
 * Has to be a device of the signed-in user's department, since one of another department answers
 * 404.
 */
const device = seedDeviceId(1);

// Requests as the client's operations send them, with the query maps their pages build.
const operations: { name: string; envelope: Definition; send: (h: Harness, auth: string) => Promise<Reply> }[] = [
  { name: 'login', envelope: AccessTokenResponse, send: (h) => h.post('/api/user/login', account) },
  {
    name: 'changePassword',
    envelope: BooleanResponse,
    // Must come after login in the sequential run, because login sends the password that this
    // replaces. The operations below keep using the token issued before the change.
    send: (h, auth) => h.post('/api/user/password', { oldpass: account.password, newpass: 'Next@2026' }, auth),
  },
  {
    name: 'postFeedback',
    envelope: BooleanResponse,
    send: (h) => h.post('/api/common/feedback', { email: 'a@b.cn', content: '很好用', platform: 'Android' }),
  },
  { name: 'getUser', envelope: UserResponse, send: (h, auth) => h.get('/api/user/info', auth) },
  { name: 'getDeviceState', envelope: DeviceStateResponse, send: (h, auth) => h.get('/api/device/state', auth) },
  { name: 'getDeviceEvents', envelope: DeviceEventResponse, send: (h, auth) => h.get('/api/device/events?page=1&size=5', auth) },
  {
    name: 'getDevicePlaces',
    envelope: DevicePlaceResponse,
    send: (h, auth) => h.get('/api/device/places?page=1&size=100', auth),
  },
  {
    name: 'getDeviceList',
    envelope: DeviceListResponse,
    // The bare `placeId` and `state` mean no filter, so the answer holds devices to compare.
    send: (h, auth) => h.get('/api/device/list?page=1&size=5&placeId&state', auth),
  },
  { name: 'getDeviceByDeviceId', envelope: DeviceResponse, send: (h, auth) => h.get(`/api/device/info/${device}`, auth) },
  {
    name: 'getDevicePush',
    envelope: BooleanResponse,
    // A switch that is off is answer enough: the check on `data` below turns away null and an
    // empty list, not false.
    send: (h, auth) => h.get(`/api/device/push/${device}?registrationId=${DEMO_REGISTRATION_ID}&platform=Android`, auth),
  },
  {
    name: 'setDevicePush',
    envelope: BooleanResponse,
    send: (h, auth) =>
      h.post('/api/device/push', { deviceId: device, registrationId: DEMO_REGISTRATION_ID, platform: 'Android' }, auth),
  },
  {
    name: 'getDeviceEventByDeviceId',
    envelope: DeviceEventResponse,
    send: (h, auth) => h.get(`/api/device/event/${device}?page=1&size=20`, auth),
  },
  {
    name: 'getDeviceMessages',
    envelope: DeviceMessageResponse,
    // Needs at least one message for this handset, or `data` is empty and DeviceMessage is never
    // reached.
    send: (h, auth) => h.get(`/api/device/messages?page=1&size=10&registrationId=${DEMO_REGISTRATION_ID}`, auth),
  },
  {
    name: 'checkAppVersionInfo',
    envelope: VersionInfoResponse,
    send: (h, auth) => h.get('/api/common/version?platform=Android&version=1.0.0', auth),
  },
  // Last: it ends the token the others share.
  {
    name: 'logout',
    envelope: BooleanResponse,
    send: (h, auth) => h.post('/api/user/logout', { registrationId: DEMO_REGISTRATION_ID }, auth),
  },
];

let h: Harness;
let auth: string;
// Each table row gets a harness and token of its own, as changePassword and logout leave state
// behind that would upset the rows after them.
beforeEach(async () => {
  // The announcement on, so that the version check answers a record.
  h = await createHarness({ announceVersion: true });
  auth = await h.login();
});
afterEach(() => h.close());

describe('client and demo backend', () => {
  it.each(operations)('$name: the answer decodes through its record, with the keys of the field tables', async ({ envelope, send }) => {
    const reply = await send(h, auth);
    expect(reply.status).toBe(200);
    // Parsed from the raw text, so the keys compared are the ones that were sent.
    const json: unknown = JSON.parse(reply.raw.body);
    // fromJson has to accept the values, while keyDifferences looks only at key names and nesting,
    // so neither check replaces the other.
    expect(() => envelope.fromJson(json)).not.toThrow();
    expect(keyDifferences(envelope, json, 'answer', new Set())).toEqual([]);
    // Something to compare: a record, a non-empty list or a boolean.
    const data = isObject(json) ? json.data : undefined;
    expect(data === null || (Array.isArray(data) && data.length === 0)).toBe(false);
  });

  it('reaches every record of the client', async () => {
    const reached = new Set<string>();
    // Each reply is awaited before the next request goes out, which keeps the table's order. The
    // returned differences are dropped because the test above already judges them; only `reached`
    // matters here.
    for (const { envelope, send } of operations) keyDifferences(envelope, JSON.parse((await send(h, auth)).raw.body), 'answer', reached);
    // Sorted because a set keeps insertion order. A name goes missing when its list came back
    // empty, its value was null or its operation failed.
    expect([...reached].sort()).toEqual([
      'AccessToken', 'AccessTokenResponse', 'BooleanResponse', 'Device', 'DeviceEvent', 'DeviceEventResponse',
      'DeviceListResponse', 'DeviceMessage', 'DeviceMessageResponse', 'DevicePlace', 'DevicePlaceResponse',
      'DeviceResponse', 'DeviceState', 'DeviceStateResponse', 'User', 'UserResponse', 'VersionInfo', 'VersionInfoResponse',
    ]);
  });
});
