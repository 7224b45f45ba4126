/*
 * Checks two start-up options from the outside: extra devices as the list operation returns them,
 * and the delay put before API answers. Each describe block shares one harness among its tests,
 * which works because they only read.
 */
import type { Device } from './records';
import { extraDeviceId, seedDeviceId } from './seed';
import { createHarness, type Harness } from './testing/harness';

describe('extraDevices', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({ extraDevices: 30 });
  });
  afterAll(() => h.close());

  it('adds the devices to the demo department, after the seeded ones in list order', async () => {
    const auth = await h.login();
    const reply = await h.get<Device[]>('/api/device/list?page=1&size=100', auth);
    const ids = (reply.body.data ?? []).map((device) => device.id);
    expect(ids).toHaveLength(24 + 30);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe(seedDeviceId(1));
    expect(ids.slice(24)).toEqual(Array.from({ length: 30 }, (_, i) => extraDeviceId(i + 1)));
  });

  it('pages through them five at a time like the device list does', async () => {
    const auth = await h.login();
    const page = async (n: number) =>
      ((await h.get<Device[]>(`/api/device/list?page=${n}&size=5`, auth)).body.data ?? []).map((d) => d.id);
    // 24 seeded and 30 extra devices make 54. Page 11 starts at the 51st and holds four, extra
    // devices 27 to 30; page 12 would start at the 56th and is empty.
    expect(await page(11)).toEqual([51, 52, 53, 54].map((n) => extraDeviceId(n - 24)));
    expect(await page(12)).toEqual([]);
  });
});

describe('delayMs', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({ delayMs: 300 });
  });
  afterAll(() => h.close());
  afterEach(() => jest.useRealTimers());

  it('holds every API answer back until the delay has passed', async () => {
    // setTimeout, which the delay uses, is faked; the listed functions stay real so that the
    // request itself can proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'Date'] });
    let answered = false;
    const reply = h.get('/api/common/version').then((r) => {
      answered = true;
      return r;
    });
    // Lets the request reach the delay hook and set its timer before the fake clock moves.
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(299);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await reply).status).toBe(200);
    expect(answered).toBe(true);
  });
});
