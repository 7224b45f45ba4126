import { ResultCode } from './envelope';
import { hashPassword } from './passwords';
import { seededRandom } from './random';
import type { Device, DeviceEvent, DeviceMessage } from './records';
import { DEMO_DEPT_ID, DEMO_REGISTRATION_ID, otherAccount, seedDeviceId } from './seed';
import { AlarmSimulator } from './simulator';
import { createHarness, type Harness } from './testing/harness';

const MESSAGE_KEYS = ['id', 'eventId', 'registration_id', 'status', 'createTime', 'updateTime', 'deviceEvent'];

let h: Harness;
let demo: string;
beforeEach(async () => {
  h = await createHarness();
  demo = await h.login();
});
afterEach(() => h.close());

const readPush = async (deviceId: string, registrationId: string, auth = demo): Promise<boolean | null> =>
  (await h.get<boolean>(`/api/device/push/${deviceId}?registrationId=${registrationId}&platform=Android`, auth)).body
    .data;
const flipPush = async (deviceId: string, registrationId: string | null, auth = demo) =>
  h.post<boolean>('/api/device/push', { deviceId, registrationId, platform: 'Android' }, auth);
const messages = async (registrationId: string, auth = demo): Promise<DeviceMessage[]> =>
  (await h.get<DeviceMessage[]>(`/api/device/messages?page=1&size=100&registrationId=${registrationId}`, auth)).body
    .data ?? [];

describe('push switch', () => {
  const device = seedDeviceId(3);

  it('reads false when never set, and each POST flips it and answers the new value', async () => {
    expect(await readPush(device, 'handset-a')).toBe(false);
    expect((await flipPush(device, 'handset-a')).body).toEqual({ code: ResultCode.OK, message: expect.any(String), data: true });
    expect(await readPush(device, 'handset-a')).toBe(true);
    expect((await flipPush(device, 'handset-a')).body.data).toBe(false);
    expect(await readPush(device, 'handset-a')).toBe(false);
  });

  it('keeps one switch per device and registration id', async () => {
    await flipPush(device, 'handset-a');
    expect(await readPush(device, 'handset-b')).toBe(false);
    expect(await readPush(seedDeviceId(4), 'handset-a')).toBe(false);
  });

  it('reads false for a handset without registration id', async () => {
    const reply = await h.get<boolean>(`/api/device/push/${device}?registrationId&platform=Android`, demo);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toBe(false);
  });

  it.each([
    { label: 'a null registration id', body: { deviceId: device, registrationId: null, platform: 'Android' }, status: 400 },
    { label: 'an empty registration id', body: { deviceId: device, registrationId: '', platform: 'Android' }, status: 400 },
    { label: 'no device id', body: { deviceId: null, registrationId: 'r', platform: 'Android' }, status: 400 },
    { label: 'a numeric device id', body: { deviceId: 860123450000003, registrationId: 'r', platform: 'Android' }, status: 400 },
    { label: 'an unknown device', body: { deviceId: 'nope', registrationId: 'r', platform: 'Android' }, status: 404 },
  ])('refuses $label', async ({ body, status }) => {
    const reply = await h.post('/api/device/push', body, demo);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(status);
    expect(reply.body.data).toBeNull();
  });
});

describe('messages', () => {
  it('lists the seeded messages of a registration id, newest first and paged', async () => {
    const all = await messages(DEMO_REGISTRATION_ID);
    expect(all.length).toBeGreaterThan(10);
    expect(Object.keys(all[0] ?? {})).toEqual(MESSAGE_KEYS);
    const times = all.map((message) => message.createTime);
    expect(times).toEqual([...times].sort().reverse());
    for (const message of all) {
      expect(message.registration_id).toBe(DEMO_REGISTRATION_ID);
      expect(message.deviceEvent?.id).toBe(message.eventId);
      expect(message.deviceEvent?.device?.id).toBe(message.deviceEvent?.deviceId);
    }
    const page2 = await h.get<DeviceMessage[]>(
      `/api/device/messages?page=2&size=10&registrationId=${DEMO_REGISTRATION_ID}`,
      demo,
    );
    expect(page2.body.data?.map((message) => message.id)).toEqual(all.slice(10, 20).map((message) => message.id));
  });

  it.each(['registrationId', 'registrationId=', ''])('answers an empty list for "%s"', async (param) => {
    const reply = await h.get<DeviceMessage[]>(`/api/device/messages?page=1&size=10&${param}`, demo);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual([]);
  });

  it("shows no other department's messages, even for the same registration id", async () => {
    const other = await h.login(otherAccount.username, otherAccount.password);
    expect(await messages(DEMO_REGISTRATION_ID, other)).toEqual([]);
  });
});

/** Signs in a second user of the demo department. */
async function colleague(): Promise<string> {
  const password = 'Colleague@2026';
  h.db
    .prepare("INSERT INTO users (user_id, dept_id, login_name, phonenumber, password_hash) VALUES (3, ?, 'colleague', '13700137000', ?)")
    .run(DEMO_DEPT_ID, await hashPassword(password));
  return h.login('colleague', password);
}

const raise = (deviceId: string) => new AlarmSimulator(h.db, { now: () => h.clock.now }).tick(deviceId);

describe("a handset's switches and messages belong to the user who set them", () => {
  const device = seedDeviceId(1);

  it("another user of the department neither reads nor flips them, on the same registration id", async () => {
    const other = await colleague();
    expect(await messages(DEMO_REGISTRATION_ID)).not.toEqual([]);
    expect(await messages(DEMO_REGISTRATION_ID, other)).toEqual([]);
    expect(await readPush(device, DEMO_REGISTRATION_ID)).toBe(true);
    expect(await readPush(device, DEMO_REGISTRATION_ID, other)).toBe(false);

    expect((await flipPush(device, DEMO_REGISTRATION_ID, other)).body.data).toBe(true);
    expect(await readPush(device, DEMO_REGISTRATION_ID)).toBe(true);
    expect((await flipPush(device, DEMO_REGISTRATION_ID, other)).body.data).toBe(false);
    expect(await readPush(device, DEMO_REGISTRATION_ID)).toBe(true);
  });

  it('an alarm is a message for each user subscribed on the handset, each reading only their own', async () => {
    const other = await colleague();
    await flipPush(device, DEMO_REGISTRATION_ID, other);
    const before = (await messages(DEMO_REGISTRATION_ID)).length;
    const tick = raise(device);
    expect(tick?.registrationIds).toEqual([DEMO_REGISTRATION_ID, DEMO_REGISTRATION_ID]);
    expect(await messages(DEMO_REGISTRATION_ID)).toHaveLength(before + 1);
    expect((await messages(DEMO_REGISTRATION_ID, other)).map((message) => message.eventId)).toEqual([tick?.event.id]);
  });

  it.each([
    { label: 'reading a switch', send: (id: string) => h.get(`/api/device/push/${device}?registrationId=${id}&platform=Android`, demo) },
    { label: 'flipping a switch', send: (id: string) => flipPush(device, id) },
    { label: 'reading messages', send: (id: string) => h.get(`/api/device/messages?page=1&size=10&registrationId=${id}`, demo) },
  ])('$label takes a registration id of 64 characters, and refuses one of 65', async ({ send }) => {
    expect((await send('r'.repeat(64))).status).toBe(200);
    const refused = await send('r'.repeat(65));
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ code: ResultCode.BAD_REQUEST, message: expect.any(String), data: null });
  });

  it('caps the switches a user has on; turning one off makes room', async () => {
    // The seed switched six on for the demo handset.
    const capped = await createHarness({ pushSwitchesPerUser: 7 });
    try {
      const auth = await capped.login();
      const flip = async (n: number, registrationId = 'handset-a') =>
        capped.post<boolean>('/api/device/push', { deviceId: seedDeviceId(n), registrationId, platform: null }, auth);
      expect((await flip(3)).body.data).toBe(true);
      const refused = await flip(4);
      expect(refused.status).toBe(400);
      expect(refused.body).toEqual({ code: ResultCode.BAD_REQUEST, message: expect.stringContaining('7'), data: null });
      expect((await flip(1, DEMO_REGISTRATION_ID)).body.data).toBe(false);
      expect((await flip(4)).body.data).toBe(true);
      expect((await flip(6, 'handset-b')).status).toBe(400);
    } finally {
      await capped.close();
    }
  });
});

describe('sign-out on a handset', () => {
  const device = seedDeviceId(3);
  const logout = (auth: string, registrationId: string | null) => h.post('/api/user/logout', { registrationId }, auth);

  it("stops that user's pushes there until one of their sessions names it again; other handsets and users go on", async () => {
    const other = await colleague();
    await flipPush(device, 'shared');
    await flipPush(device, 'own-phone');
    await flipPush(device, 'shared', other);

    expect((await logout(demo, 'shared')).status).toBe(200);
    expect(raise(device)?.registrationIds).toEqual(['own-phone', 'shared']);
    expect(await messages('shared', other)).toHaveLength(1);

    // Signing in again: the first request that names the handset (the message list) brings them back.
    const again = await h.login();
    expect(await messages('shared', again)).toEqual([]);
    expect(raise(device)?.registrationIds).toEqual(['own-phone', 'shared', 'shared']);
    expect(await messages('shared', again)).toHaveLength(1);
    expect(await readPush(device, 'shared', again)).toBe(true);
  });

  it('without a registration id ends only the token', async () => {
    await flipPush(device, 'shared');
    expect((await logout(demo, null)).status).toBe(200);
    expect(raise(device)?.registrationIds).toEqual(['shared']);
  });
});

describe('alarm simulator', () => {
  it('raises an alarm and records a message only for registration ids whose push is on', async () => {
    const device = seedDeviceId(3);
    await flipPush(device, 'handset-on');
    await flipPush(device, 'handset-off');
    await flipPush(device, 'handset-off');

    const tick = new AlarmSimulator(h.db, { now: () => h.clock.now }).tick(device);
    expect(tick?.registrationIds).toEqual(['handset-on']);
    expect(tick?.event).toMatchObject({ deviceId: device, device: { id: device, state: 'warn' } });
    expect([1, 2]).toContain(tick?.event.type);

    const [message] = await messages('handset-on');
    expect(message?.deviceEvent).toEqual(tick?.event);
    expect(await messages('handset-off')).toEqual([]);

    const info = await h.get<Device>(`/api/device/info/${device}`, demo);
    expect(info.body.data?.state).toBe('warn');
    const [latest] = (await h.get<DeviceEvent[]>('/api/device/events?page=1&size=1', demo)).body.data ?? [];
    expect(latest?.id).toBe(tick?.event.id);
  });

  it('picks a random device of the seed when none is named', () => {
    const simulator = new AlarmSimulator(h.db, { random: seededRandom(7), now: () => h.clock.now });
    const ids = new Set(Array.from({ length: 20 }, () => simulator.tick()?.event.deviceId));
    expect(ids.size).toBeGreaterThan(3);
    const known = h.db.prepare('SELECT id FROM devices').all() as { id: string }[];
    expect([...ids].every((id) => known.some((row) => row.id === id))).toBe(true);
  });

  it('settles at a few alarms and returns cleared devices to their own state', () => {
    const states = () =>
      new Map((h.db.prepare('SELECT id, state FROM devices').all() as { id: string; state: string }[]).map((row) => [row.id, row.state]));
    const before = states();
    const simulator = new AlarmSimulator(h.db, { random: seededRandom(11), now: () => h.clock.now });
    for (let i = 0; i < 400; i += 1) simulator.tick();
    const after = states();
    const warn = [...after.values()].filter((state) => state === 'warn').length;
    expect(warn).toBeGreaterThan(0);
    expect(warn).toBeLessThan(before.size / 2);
    for (const [id, state] of after) {
      const original = before.get(id);
      if (state !== 'warn' && original !== 'warn') expect(state).toBe(original);
    }
    expect([...after.values()]).toEqual(expect.arrayContaining(['offline', 'actived']));
  });

  it('runs on its interval only while started', () => {
    jest.useFakeTimers();
    try {
      const count = () => (h.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n;
      const simulator = new AlarmSimulator(h.db);
      const before = count();
      simulator.start(1000);
      jest.advanceTimersByTime(3500);
      expect(count()).toBe(before + 3);
      simulator.stop();
      jest.advanceTimersByTime(5000);
      expect(count()).toBe(before + 3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('goes on after a tick that fails, logging it, on a timer that never keeps the process alive', () => {
    const count = () => h.db.prepare('SELECT COUNT(*) FROM events').pluck().get() as number;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const setInterval = jest.spyOn(global, 'setInterval');
    const simulator = new AlarmSimulator(h.db, { now: () => h.clock.now });
    try {
      simulator.start(60_000);
      const run = setInterval.mock.calls[0]?.[0] ?? (() => undefined);
      expect((setInterval.mock.results[0]?.value as NodeJS.Timeout).hasRef()).toBe(false);
      jest.spyOn(simulator, 'tick').mockImplementationOnce(() => {
        throw new Error('database disk image is malformed');
      });
      const before = count();
      expect(() => run()).not.toThrow();
      expect(errors).toHaveBeenCalledWith('alarm simulator:', 'database disk image is malformed');
      run();
      expect(count()).toBe(before + 1);
    } finally {
      simulator.stop();
      jest.restoreAllMocks();
    }
  });

  it('runs inside the app when built with an interval, and stops when the app closes', async () => {
    const ticking = await createHarness({ alarmIntervalMs: 20 });
    const count = () => (ticking.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n;
    const before = count();
    await new Promise((resolve) => setTimeout(resolve, 150));
    await ticking.app.close();
    const after = count();
    expect(after).toBeGreaterThan(before);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(count()).toBe(after);
    ticking.db.close();
  });
});
