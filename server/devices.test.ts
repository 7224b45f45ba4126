/*
 * Checks the device endpoints on a seeded backend with two signed-in users of different
 * departments: the shape and order of records, what each department may see, and the paging and
 * filters of the list. One harness serves all the tests, so a test that inserts a row must delete
 * it again. Many expectations are relative: the unfiltered list is fetched at size 100, and
 * counts, pages and filtered lists are compared with it. That works as long as a department's
 * devices fit on one such page.
 */
import { ResultCode } from './envelope';
import type { Device, DeviceEvent, DevicePlace, DeviceState } from './records';
import { DEMO_DEPT_ID, OTHER_DEPT_ID, otherAccount, seedDeviceId } from './seed';
import { createHarness, type Harness } from './testing/harness';

/**
 * Order counts as well: the keys are compared as an array, so a moved key fails just like a
 * missing or added one.
 */
const DEVICE_KEYS = [
  'id', 'type', 'imei', 'imsi', 'serialsNo', 'state', 'tenantId', 'productId', 'name', 'address', 'building',
  'doorplate', 'longitude', 'latitude', 'picture', 'companyId', 'deptId', 'placeId', 'expire', 'contact', 'mobile',
  'createTime', 'updateTime',
];
const EVENT_KEYS = ['id', 'deviceId', 'type', 'message', 'state', 'location', 'createTime', 'operator', 'updateTime', 'device'];

let h: Harness;
let demo: string;
let other: string;
beforeAll(async () => {
  h = await createHarness();
  demo = await h.login();
  other = await h.login(otherAccount.username, otherAccount.password);
});
afterAll(() => h.close());

/**
 * The default for `auth` is read at each call, by which time beforeAll has set `demo`. Null data
 * becomes an empty list, so tests that need devices also check the length.
 */
const list = async (query: string, auth = demo): Promise<Device[]> => {
  const reply = await h.get<Device[]>(`/api/device/list?${query}`, auth);
  expect(reply.status).toBe(200);
  return reply.body.data ?? [];
};

describe('records', () => {
  it('answers devices with every key, typed as the client decodes them', async () => {
    const [device] = await list('page=1&size=1');
    // With an empty list `device` is undefined, and the `{}` makes this a failed comparison
    // instead of a thrown error.
    expect(Object.keys(device ?? {})).toEqual(DEVICE_KEYS);
    expect(device).toMatchObject({
      id: expect.any(String),
      longitude: expect.any(String),
      latitude: expect.any(String),
      placeId: expect.any(Number),
      deptId: DEMO_DEPT_ID,
      state: expect.stringMatching(/^(online|offline|warn|actived)$/),
    });
  });

  it('answers events newest first, each with its device nested', async () => {
    const events = (await h.get<DeviceEvent[]>('/api/device/events?page=1&size=50', demo)).body.data ?? [];
    expect(events).toHaveLength(50);
    expect(Object.keys(events[0] ?? {})).toEqual(EVENT_KEYS);
    const times = events.map((event) => event.createTime);
    // Timestamps of fixed width with the year first sort as text in time order. The copy is needed
    // because sort works in place and would reorder `times` itself.
    expect(times).toEqual([...times].sort().reverse());
    for (const event of events) {
      expect(event.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect([1, 2]).toContain(event.type);
      // The optional chaining turns an event without its device into undefined, which fails here.
      expect(event.device?.id).toBe(event.deviceId);
    }
  });

  it('pages the alarm history of one device', async () => {
    const id = seedDeviceId(1);
    const first = (await h.get<DeviceEvent[]>(`/api/device/event/${id}?page=1&size=20`, demo)).body.data ?? [];
    const second = (await h.get<DeviceEvent[]>(`/api/device/event/${id}?page=2&size=20`, demo)).body.data ?? [];
    // A full first page and a second that is not empty require more than 20 seeded events for this
    // device.
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(new Set([...first, ...second].map((event) => event.deviceId))).toEqual(new Set([id]));
    // The last event of page 1 may share its second with the first of page 2, hence >= and not >.
    expect((first.at(-1)?.createTime ?? '') >= (second[0]?.createTime ?? '')).toBe(true);
  });

  it('counts devices per state word, zero counts included', async () => {
    const states = (await h.get<DeviceState[]>('/api/device/state', demo)).body.data ?? [];
    expect(states.map((entry) => entry.state)).toEqual(['online', 'offline', 'warn', 'actived']);
    const all = await list('page=1&size=100');
    for (const { state, value } of states) {
      // A state that no device is in must still be listed, with the 0 that the empty filter gives.
      expect(value).toBe(all.filter((device) => device.state === state).length);
    }
  });

  it('decodes a URI-encoded device id from the path', async () => {
    // Each odd character would break a plain URL: the slash splits the path, ? starts the query
    // and # the fragment. Encoded they travel as %2F, %3F and %23, so the route has to be matched
    // before the id is decoded.
    const id = '设备 A/1?#';
    h.db
      .prepare("INSERT INTO devices (id, state, dept_id, place_id, name) VALUES (?, 'online', ?, 1, '测试')")
      .run(id, DEMO_DEPT_ID);
    try {
      const reply = await h.get<Device>(`/api/device/info/${encodeURIComponent(id)}`, demo);
      expect(reply.body.data?.id).toBe(id);
    } finally {
      // Runs even when the expectation fails, because later tests count and page the same devices.
      h.db.prepare('DELETE FROM devices WHERE id = ?').run(id);
    }
  });

  it('answers 404 for an unknown device', async () => {
    const reply = await h.get('/api/device/info/000', demo);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ code: ResultCode.NOT_FOUND, data: null });
  });
});

describe('department scoping', () => {
  // The tokens are wrapped in functions because it.each takes its table while the tests are being
  // declared, before beforeAll has signed anyone in. A plain `demo` would be undefined here.
  it.each([
    ['the demo user', () => demo, DEMO_DEPT_ID],
    ['the other user', () => other, OTHER_DEPT_ID],
  ])('%s sees only devices, places and events of their department', async (_label, auth, deptId) => {
    const devices = await list('page=1&size=100', auth());
    expect(devices.length).toBeGreaterThan(0);
    expect(devices.every((device) => device.deptId === deptId)).toBe(true);

    const places = (await h.get<DevicePlace[]>('/api/device/places?page=1&size=100', auth())).body.data ?? [];
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((place) => place.deptId === deptId)).toBe(true);

    const events = (await h.get<DeviceEvent[]>('/api/device/events?page=1&size=100', auth())).body.data ?? [];
    // An event carries no deptId of its own, so its department is read from the nested device.
    expect(events.every((event) => event.device?.deptId === deptId)).toBe(true);

    const states = (await h.get<DeviceState[]>('/api/device/state', auth())).body.data ?? [];
    // The counts must add up to the devices this user can list, so counting across departments
    // would show as a larger sum.
    expect(states.reduce((sum, entry) => sum + entry.value, 0)).toBe(devices.length);
  });

  // Device 30 exists but belongs to the other department. It gets the same 404 as an unknown id,
  // so the answer does not give away that it exists.
  it.each([
    ['GET', `/api/device/info/${seedDeviceId(30)}`],
    ['GET', `/api/device/event/${seedDeviceId(30)}?page=1&size=20`],
    ['GET', `/api/device/push/${seedDeviceId(30)}?registrationId=r1&platform=Android`],
    ['POST', '/api/device/push'],
  ])("hides another department's device: %s %s", async (method, url) => {
    const reply =
      method === 'GET'
        ? await h.get(url, demo)
        : await h.post(url, { deviceId: seedDeviceId(30), registrationId: 'r1', platform: 'Android' }, demo);
    expect(reply.status).toBe(404);
    expect(reply.body.code).toBe(ResultCode.NOT_FOUND);
  });
});

describe('device list paging and filters', () => {
  it('pages through the whole list without gaps or repeats', async () => {
    const all = await list('page=1&size=100');
    const pages: Device[] = [];
    // Asks for one page more than needed: 24 devices fill ceil(24 / 5) = 5 pages, so the loop runs
    // to 6. Rows on that extra page would show up as repeats in the comparison below.
    for (let page = 1; page <= Math.ceil(all.length / 5) + 1; page += 1) {
      const chunk = await list(`page=${page}&size=5&placeId&state`);
      expect(chunk.length).toBeLessThanOrEqual(5);
      pages.push(...chunk);
    }
    // Comparing ids in order also catches an ordering that shifts between requests.
    expect(pages.map((device) => device.id)).toEqual(all.map((device) => device.id));
  });

  // A key may arrive bare or with an equals sign and nothing after it, and both forms must leave
  // the list unfiltered.
  it.each(['placeId&state', 'placeId=&state=', 'state&placeId='])(
    'treats empty filter values (%s) as no filter',
    async (filters) => {
      expect(await list(`page=1&size=100&${filters}`)).toEqual(await list('page=1&size=100'));
    },
  );

  it.each([
    { filters: 'state=warn', keep: (device: Device) => device.state === 'warn' },
    { filters: 'state=actived', keep: (device: Device) => device.state === 'actived' },
    { filters: 'placeId=2', keep: (device: Device) => device.placeId === 2 },
    { filters: 'placeId=1&state=online', keep: (device: Device) => device.placeId === 1 && device.state === 'online' },
    // Place 4 belongs to the other department.
    { filters: 'placeId=4', keep: () => false },
  ])('filters by $filters', async ({ filters, keep }) => {
    const all = await list('page=1&size=100');
    const expected = all.filter(keep);
    // A filter that matched nothing or everything would prove little, so the expected part must be
    // neither empty nor the whole list. Place 4 is the one case meant to be empty.
    if (!filters.includes('placeId=4')) expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    expect(await list(`page=1&size=100&${filters}`)).toEqual(expected);
  });

  // Numbers must be plain digits in range: 1e2 would be 100, a size accepted elsewhere, yet its
  // notation is refused, and 101 is one too many. State words are case-sensitive, and a repeated
  // parameter is refused rather than one value being picked.
  it.each([
    'page=0&size=5',
    'page=-1&size=5',
    'page=1&size=abc',
    'page=1&size=0',
    'page=1&size=101',
    'page=1.5&size=5',
    'page=1&size=1e2',
    'page=1&size=5&placeId=abc',
    'page=1&size=5&state=Online',
    'page=1&size=5&state=warn&state=online',
  ])('refuses %s with a 400 envelope', async (query) => {
    const reply = await h.get(`/api/device/list?${query}`, demo);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: ResultCode.BAD_REQUEST, message: expect.any(String), data: null });
  });

  it('answers an empty list past the last page', async () => {
    // Page 99 at size 100 skips 98 × 100 = 9800 rows. That is still a valid request, and `list`
    // itself checks for the 200.
    expect(await list('page=99&size=100')).toEqual([]);
  });
});
