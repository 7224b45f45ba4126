import type { DeviceEvent } from './records';
import { DUTY_OPERATORS } from './seed';
import { createHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.close());

describe('seeded alarms', () => {
  it('show handled ones beside open ones among the latest, each with its device', async () => {
    const demo = await h.login();
    const latest = (await h.get<DeviceEvent[]>('/api/device/events?page=1&size=5', demo)).body.data ?? [];
    expect(latest).toHaveLength(5);
    const handled = latest.filter((event) => event.operator !== null);
    expect(handled.length).toBeGreaterThan(0);
    expect(handled.length).toBeLessThan(latest.length);
    for (const event of latest) {
      expect(event.device).toMatchObject({ id: event.deviceId, name: expect.any(String), building: expect.any(String), doorplate: expect.any(String) });
    }
  });

  it('name an operator and a later update time exactly where they are handled', async () => {
    const demo = await h.login();
    const events = (await h.get<DeviceEvent[]>('/api/device/events?page=1&size=100', demo)).body.data ?? [];
    expect(events).toHaveLength(100);
    for (const event of events) {
      if (event.operator === null) {
        expect(event).toMatchObject({ state: 0, updateTime: event.createTime });
      } else {
        expect(DUTY_OPERATORS).toContain(event.operator);
        expect(event.state).toBe(1);
        expect((event.updateTime ?? '') > event.createTime).toBe(true);
      }
    }
  });
});
