import type { DeviceEvent } from './records';
import { dutyOperatorOf, seedDeviceId } from './seed';
import { AlarmSimulator } from './simulator';
import { createHarness, type Harness } from './testing/harness';
import { formatTime } from './time';

let h: Harness;
let demo: string;
beforeEach(async () => {
  h = await createHarness();
  demo = await h.login();
});
afterEach(() => h.close());

const history = async (deviceId: string): Promise<DeviceEvent[]> =>
  (await h.get<DeviceEvent[]>(`/api/device/event/${deviceId}?page=1&size=100`, demo)).body.data ?? [];

describe('alarm simulator, clearing an alarm', () => {
  it('closes the open alarms of the device it calms, in the name of its operator, and no others', async () => {
    // Devices 3 and 10 are seeded in alarm, each with an open alarm.
    const [calmed, stillInAlarm] = [seedDeviceId(3), seedDeviceId(10)];
    const before = await history(calmed);
    const open = before.filter((event) => event.operator === null);
    expect(open.length).toBeGreaterThan(0);
    const closedBefore = before.filter((event) => event.operator !== null);
    expect(closedBefore.length).toBeGreaterThan(0);
    const otherOpen = (await history(stillInAlarm)).filter((event) => event.operator === null);
    expect(otherOpen.length).toBeGreaterThan(0);

    h.clock.now += 60_000;
    // A source that always answers 0 clears the first device in alarm, then raises on the first device.
    new AlarmSimulator(h.db, { random: () => 0, now: () => h.clock.now }).tick();

    const after = new Map((await history(calmed)).map((event) => [event.id, event]));
    for (const event of open) {
      expect(after.get(event.id)).toMatchObject({
        operator: dutyOperatorOf(calmed),
        updateTime: formatTime(h.clock.now),
        state: 1,
      });
    }
    // What someone had handled before keeps its operator and time.
    for (const { id, operator, updateTime, state } of closedBefore) {
      expect(after.get(id)).toMatchObject({ operator, updateTime, state });
    }
    expect((await history(stillInAlarm)).filter((event) => event.operator === null)).toEqual(otherOpen);
  });
});
