// The records and envelopes: their tables, and the edge cases that matter.
import { AccessToken } from './access_token';
import { AccessTokenResponse } from './access_token_response';
import { BooleanResponse } from './boolean_response';
import { Device } from './device';
import { DeviceEvent } from './device_event';
import { DeviceEventResponse } from './device_event_response';
import { DeviceListResponse } from './device_list_response';
import { DeviceMessage } from './device_message';
import { DeviceMessageResponse } from './device_message_response';
import { DevicePlace } from './device_place';
import { DevicePlaceResponse } from './device_place_response';
import { DeviceResponse } from './device_response';
import { DeviceState } from './device_state';
import { DeviceStateResponse } from './device_state_response';
import { DecodeError, type FieldTable, type RecordDefinition } from './record';
import { User } from './user';
import { UserResponse } from './user_response';
import { VersionInfo } from './version_info';
import { VersionInfoResponse } from './version_info_response';

/**
 * Kinds are flattened to strings so that a whole table can be compared with one toEqual. A nested
 * kind carries the record name after a space, as in 'list Device', and goodValue tells the two
 * nested kinds apart by their prefix.
 */
type Kind = 'text' | 'number' | 'boolean' | `record ${string}` | `list ${string}`;

/**
 * Reads the definition's own `fields`, so a declaration that drifts from the expected table is
 * caught. Object.entries yields string keys in insertion order, which makes the comparison
 * sensitive to order; a key that looks like an integer would be moved to the front.
 */
function describeTable(definition: RecordDefinition<FieldTable>): [string, Kind][] {
  return Object.entries(definition.fields).map(([key, def]) => {
    // Just the record and list kinds have a codec, so the switch narrows `def` before recordName
    // is read. For the three plain kinds the kind string is already a valid Kind.
    switch (def.kind) {
      case 'record':
        return [key, `record ${def.codec.recordName}`];
      case 'list':
        return [key, `list ${def.codec.recordName}`];
      default:
        return [key, def.kind];
    }
  });
}

/**
 * The kind of `data` is the one part that varies: envelope('list Device') gives code as number,
 * message as text and data as 'list Device'.
 */
const envelope = (data: Kind): [string, Kind][] => [
  ['code', 'number'],
  ['message', 'text'],
  ['data', data],
];

// The tables exactly as the backend defines them, in their order.
const tables: [string, RecordDefinition<FieldTable>, [string, Kind][]][] = [
  ['AccessToken', AccessToken, [
    ['accessToken', 'text'],
    ['tokenType', 'text'],
    ['expiresIn', 'number'],
  ]],
  ['User', User, [
    ['userId', 'number'],
    ['deptId', 'number'],
    ['parentId', 'text'],
    ['roleId', 'text'],
    ['loginName', 'text'],
    ['userName', 'text'],
    ['email', 'text'],
    ['phonenumber', 'text'],
    ['sex', 'text'],
    ['avatar', 'text'],
    ['loginIp', 'text'],
    ['loginDate', 'text'],
  ]],
  ['VersionInfo', VersionInfo, [
    ['title', 'text'],
    ['content', 'text'],
    ['force', 'boolean'],
    ['apkDownloadUrl', 'text'],
  ]],
  ['Device', Device, [
    ['id', 'text'],
    ['type', 'text'],
    ['imei', 'text'],
    ['imsi', 'text'],
    ['serialsNo', 'text'],
    ['state', 'text'],
    ['tenantId', 'text'],
    ['productId', 'text'],
    ['name', 'text'],
    ['address', 'text'],
    ['building', 'text'],
    ['doorplate', 'text'],
    ['longitude', 'text'],
    ['latitude', 'text'],
    ['picture', 'text'],
    ['companyId', 'number'],
    ['deptId', 'number'],
    ['placeId', 'number'],
    ['expire', 'text'],
    ['contact', 'text'],
    ['mobile', 'text'],
    ['createTime', 'text'],
    ['updateTime', 'text'],
  ]],
  ['DevicePlace', DevicePlace, [
    ['id', 'number'],
    ['address', 'text'],
    ['deptId', 'number'],
    ['location', 'text'],
    ['name', 'text'],
  ]],
  ['DeviceState', DeviceState, [
    ['state', 'text'],
    ['value', 'number'],
  ]],
  ['DeviceEvent', DeviceEvent, [
    ['id', 'number'],
    ['deviceId', 'text'],
    ['type', 'number'],
    ['message', 'text'],
    ['state', 'number'],
    ['location', 'text'],
    ['createTime', 'text'],
    ['operator', 'text'],
    ['updateTime', 'text'],
    ['device', 'record Device'],
  ]],
  ['DeviceMessage', DeviceMessage, [
    ['id', 'number'],
    ['eventId', 'number'],
    ['registration_id', 'text'],
    ['status', 'number'],
    ['createTime', 'text'],
    ['updateTime', 'text'],
    ['deviceEvent', 'record DeviceEvent'],
  ]],
  ['AccessTokenResponse', AccessTokenResponse, envelope('record AccessToken')],
  ['UserResponse', UserResponse, envelope('record User')],
  ['VersionInfoResponse', VersionInfoResponse, envelope('record VersionInfo')],
  ['BooleanResponse', BooleanResponse, envelope('boolean')],
  ['DeviceResponse', DeviceResponse, envelope('record Device')],
  ['DeviceListResponse', DeviceListResponse, envelope('list Device')],
  ['DevicePlaceResponse', DevicePlaceResponse, envelope('list DevicePlace')],
  ['DeviceStateResponse', DeviceStateResponse, envelope('list DeviceState')],
  ['DeviceEventResponse', DeviceEventResponse, envelope('list DeviceEvent')],
  ['DeviceMessageResponse', DeviceMessageResponse, envelope('list DeviceMessage')],
];

// A JSON value of the right type for each kind, and one of a wrong type.
function goodValue(kind: Kind): unknown {
  if (kind === 'text') return 'x';
  // A fraction, so that a decoder which rounded or truncated numbers would fail the comparison.
  if (kind === 'number') return 1.5;
  if (kind === 'boolean') return true;
  // An empty object is enough for any nested record, because missing keys are allowed at every
  // level.
  if (kind.startsWith('record')) return {};
  // The list kinds are what is left here. An empty list never enters the element codec; null and
  // wrongly typed elements have tests of their own further down.
  return [];
}
function badValue(kind: Kind): unknown {
  // A text is wrong for every kind except text itself, so two values cover all the kinds.
  return kind === 'text' ? 1 : 'x';
}

// Each row becomes its own test group, named by its first entry. A record gets these checks only
// if it has a row in `tables`.
describe.each(tables)('%s', (name, definition, table) => {
  it('has the fields of its table, in order', () => {
    expect(definition.recordName).toBe(name);
    // Pairs are compared by position, so two swapped keys fail just as a missing or extra key
    // does.
    expect(describeTable(definition)).toEqual(table);
  });

  it('encodes an empty record as every key with null, in table order', () => {
    const json = definition.toJson({});
    // toJson inserts keys while it walks the table, so the key list shows the order in which they
    // will be written.
    expect(Object.keys(json)).toEqual(table.map(([key]) => key));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('decodes {} into a record with every field absent', () => {
    const record = definition.fromJson({});
    // The decoder assigns every table key, even when the value is undefined. Object.values
    // therefore has one entry per field, and every() does not succeed merely because the list is
    // empty.
    expect(Object.values(record).every((value) => value === undefined)).toBe(true);
  });

  it.each(table)('decodes %s of kind %s and fails on a wrong type', (key, kind) => {
    const decoded = definition.fromJson({ [key]: goodValue(kind) }) as Record<string, unknown>;
    if (kind.startsWith('record')) {
      // The decoded nested record has its own table keys, all undefined, so the check asks for an
      // object and leaves its contents to that record's own row.
      expect(decoded[key]).toEqual(expect.any(Object));
    } else {
      expect(decoded[key]).toEqual(goodValue(kind));
    }
    // The bad value is the only key sent, so the error has to come from this field. For nested
    // kinds, 'x' is refused before the nested codec is called.
    expect(() => definition.fromJson({ [key]: badValue(kind) })).toThrow(DecodeError);
  });

  it('fails on a JSON array at the top', () => {
    // In JavaScript typeof [] is 'object', so this depends on the array check in isJsonObject.
    // Without it, [] would decode as a record with every field absent.
    expect(() => definition.fromJson([])).toThrow(DecodeError);
  });
});

describe('envelope and account record edge cases', () => {
  it('an envelope without data decodes with data absent', () => {
    const response = AccessTokenResponse.fromJson({ code: 0, message: 'ok' });
    // toEqual treats an undefined property and a missing one alike; `data: undefined` is spelled
    // out here for the reader.
    expect(response).toEqual({ code: 0, message: 'ok', data: undefined });
    expect(response.data).toBeUndefined();
  });

  it('an envelope holding only data: null leaves code and message absent too', () => {
    // Two routes lead to the same result: code and message are not own keys of the JSON, while
    // data is present but null. decodeField returns undefined for both before it looks at the
    // kind.
    const response = UserResponse.fromJson({ data: null });
    expect(response.code).toBeUndefined();
    expect(response.message).toBeUndefined();
    expect(response.data).toBeUndefined();
  });

  it('a login answer without tokenType decodes (the field is absent)', () => {
    const response = AccessTokenResponse.fromJson({ code: 0, message: 'ok', data: { accessToken: 'abc', expiresIn: 7200 } });
    // No table can mark a field as required, so code that uses a decoded token has to cope with an
    // undefined tokenType.
    expect(response.data).toEqual({ accessToken: 'abc', tokenType: undefined, expiresIn: 7200 });
  });

  it('a BooleanResponse whose data is the number 1 is a decoding error', () => {
    // Nothing is coerced: 1 and 'true' are both truthy, yet the typeof check refuses them.
    expect(() => BooleanResponse.fromJson({ code: 0, data: 1 })).toThrow(DecodeError);
    expect(() => BooleanResponse.fromJson({ code: 0, data: 'true' })).toThrow(DecodeError);
  });

  it.each([true, false])('a BooleanResponse keeps data %p', (data) => {
    // The false case matters most: a decoder that tested for truthiness would turn it into
    // undefined.
    expect(BooleanResponse.fromJson({ code: 0, message: '', data }).data).toBe(data);
  });

  it('code sent as text is a decoding error', () => {
    expect(() => BooleanResponse.fromJson({ code: '0', data: true })).toThrow(DecodeError);
  });

  // Whole, fractional and below one: toBe needs the exact number, so decoding may neither round
  // nor change the unit.
  it.each([7200, 7199.5, 0.001])('expiresIn %p decodes as sent', (expiresIn) => {
    expect(AccessToken.fromJson({ expiresIn }).expiresIn).toBe(expiresIn);
  });

  it('encoding an AccessToken without expiresIn writes expiresIn: null, keys in order', () => {
    // The text is compared because toEqual on objects ignores key order. JSON.stringify drops
    // undefined properties, so the null in the text also proves that toJson set it explicitly.
    expect(JSON.stringify(AccessToken.toJson({ accessToken: 'abc', tokenType: 'Bearer' }))).toBe(
      '{"accessToken":"abc","tokenType":"Bearer","expiresIn":null}',
    );
  });

  it('an AccessToken survives its own JSON text', () => {
    const token: AccessToken = { accessToken: 'abc', tokenType: 'Bearer', expiresIn: 3600.5 };
    // Going through real JSON text would expose a value that the text cannot carry, which
    // comparing the in-memory objects alone would miss.
    expect(AccessToken.fromJson(JSON.parse(JSON.stringify(AccessToken.toJson(token))))).toEqual(token);
  });

  it('the user key phonenumber is matched exactly', () => {
    // Both spellings are sent with different values, so a lookup that ignored case could be caught
    // returning '1'.
    expect(User.fromJson({ phoneNumber: '1', phonenumber: '2' }).phonenumber).toBe('2');
  });

  it('an empty text is not an absent one', () => {
    // Only undefined and null count as absent; '' passes the typeof check and is kept.
    expect(User.fromJson({ userName: '' }).userName).toBe('');
  });

  it('decodes a full user', () => {
    const user = UserResponse.fromJson({
      code: 0,
      message: 'ok',
      data: { userId: 1, deptId: 103, userName: '张三', phonenumber: '13800000000', unknown: { a: 1 } },
    }).data;
    expect(user).toMatchObject({ userId: 1, deptId: 103, userName: '张三', phonenumber: '13800000000' });
    // The decoder walks the table and not the JSON, so the object under `unknown` is never
    // inspected and cannot cause an error.
    expect(user).not.toHaveProperty('unknown');
  });

  it('decodes version info and fails on a text force flag', () => {
    expect(
      VersionInfoResponse.fromJson({ data: { title: 't', content: 'a#b', force: false, apkDownloadUrl: 'u' } }).data,
    ).toEqual({ title: 't', content: 'a#b', force: false, apkDownloadUrl: 'u' });
    // The text 'false' is truthy. If it were let through, a plain `if (force)` would take it as
    // true.
    expect(() => VersionInfoResponse.fromJson({ data: { force: 'false' } })).toThrow(DecodeError);
  });
});

describe('device record edge cases', () => {
  it('a DeviceEvent without device decodes with device absent', () => {
    expect(DeviceEvent.fromJson({ id: 1, deviceId: 'd' }).device).toBeUndefined();
  });

  it('a DeviceMessage without deviceEvent decodes with deviceEvent absent', () => {
    // Keys are not converted between naming styles: registration_id keeps its underscore beside
    // camel-case keys such as eventId.
    expect(DeviceMessage.fromJson({ id: 1, registration_id: 'r' })).toMatchObject({
      id: 1,
      registration_id: 'r',
      deviceEvent: undefined,
    });
  });

  it('a device list with a null element and a device gives two entries, the first empty', () => {
    // The null keeps its slot. Dropping it would move D1 from index 1 to index 0, and the
    // positions would no longer match the JSON that was sent.
    const response = DeviceListResponse.fromJson({ code: 0, message: 'ok', data: [null, { id: 'D1', placeId: 3 }] });
    expect(response.data).toHaveLength(2);
    // An empty list entry is null, whereas an absent field is undefined, so code reading the list
    // must check for null.
    expect(response.data?.[0]).toBeNull();
    expect(response.data?.[1]).toMatchObject({ id: 'D1', placeId: 3 });
  });

  it('a missing or null list gives no list at all', () => {
    // The result is undefined and not [], so a caller can tell a list that was not sent from one
    // that was sent empty.
    expect(DeviceListResponse.fromJson({ code: 0 }).data).toBeUndefined();
    expect(DeviceListResponse.fromJson({ data: null }).data).toBeUndefined();
  });

  it('a device id sent as a number fails the decode of the whole list', () => {
    // Wrapped in a function because toThrow has to make the call itself; the decode runs again for
    // each expectation.
    const run = () => DeviceListResponse.fromJson({ data: [{ id: 'D1' }, { id: 2 }] });
    expect(run).toThrow(DecodeError);
    // The message starts with the innermost record and key, then gives the path from the envelope.
    // For { id: 2 } the path grows from DeviceListResponse to .data, then [1], then .id.
    expect(run).toThrow(/Device\.id: expected string, got number \(at DeviceListResponse\.data\[1\]\.id\)/);
  });

  it('a wrong type deep inside a message fails the whole message list', () => {
    const run = () =>
      DeviceMessageResponse.fromJson({ data: [{ id: 1, deviceEvent: { id: 2, device: { id: 'd', placeId: '3' } } }] });
    expect(run).toThrow(DecodeError);
    // Each level extends the path it was given: .data, [0], .deviceEvent, .device, .placeId. The
    // valid ids along the way do not produce a partial list.
    expect(run).toThrow(/DeviceMessageResponse\.data\[0\]\.deviceEvent\.device\.placeId/);
  });

  it('a wrong type inside a nested device fails the event list', () => {
    expect(() => DeviceEventResponse.fromJson({ data: [{ id: 1, device: { longitude: 120.1 } }] })).toThrow(DecodeError);
  });

  it('longitude and latitude are texts', () => {
    // As texts the digits stay as sent; a number such as 120.10 would be written back as 120.1.
    expect(Device.fromJson({ longitude: '120.15', latitude: '30.28' })).toMatchObject({ longitude: '120.15', latitude: '30.28' });
  });

  it('decodes the other list envelopes', () => {
    expect(DevicePlaceResponse.fromJson({ data: [{ id: 7, name: '一号楼' }] }).data).toEqual([
      { id: 7, address: undefined, deptId: undefined, location: undefined, name: '一号楼' },
    ]);
    expect(DeviceStateResponse.fromJson({ data: [{ state: 'online', value: 12 }, null] }).data).toEqual([
      { state: 'online', value: 12 },
      null,
    ]);
    expect(DeviceResponse.fromJson({ data: { id: 'D1' } }).data?.id).toBe('D1');
    // A single-record envelope does not accept a list, not even an empty one.
    expect(() => DeviceResponse.fromJson({ data: [] })).toThrow(DecodeError);
  });

  it('encodes nested records and lists', () => {
    const json = DeviceMessageResponse.toJson({ code: 0, data: [null, { id: 1, deviceEvent: { id: 2, device: { id: 'd' } } }] });
    expect(json.message).toBeNull();
    // JsonObject values are a union of all JSON types, so each step deeper needs a cast before it
    // can be indexed.
    const list = json.data as unknown[];
    expect(list[0]).toBeNull();
    const message = list[1] as Record<string, unknown>;
    // Only id and deviceEvent were set, yet all seven keys appear in table order: a nested record
    // is encoded by its own toJson.
    expect(Object.keys(message)).toEqual(['id', 'eventId', 'registration_id', 'status', 'createTime', 'updateTime', 'deviceEvent']);
    const event = message.deviceEvent as Record<string, unknown>;
    // Comparing with the direct encoding keeps this check valid when the Device table gains or
    // loses a key.
    expect(event.device).toEqual(Device.toJson({ id: 'd' }));
  });
});
