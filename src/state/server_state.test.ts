// The wait of a shell about to open for the dashboard's first answers: it ends with them,
// with their failure, or at its limit, whichever comes first, and a new sign-in's wait is
// for that sign-in's requests only.
import { deferred, type Deferred } from '../../test/deferred';
import { Api, type RecordList } from '../common/api';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceState } from '../models/device_state';
import { clearServerState, firstAnswersOrAfter, sendFirstRequests } from './server_state';

const LIMIT_MS = 800;

let statistics: Deferred<RecordList<DeviceState> | undefined>;
let alarms: Deferred<RecordList<DeviceEvent> | undefined>;

beforeEach(() => {
  jest.useFakeTimers();
  statistics = deferred();
  alarms = deferred();
  jest.spyOn(Api.prototype, 'getDeviceState').mockImplementation(() => statistics.promise);
  jest.spyOn(Api.prototype, 'getDeviceEvents').mockImplementation(() => alarms.promise);
  // The hidden tabs' first requests never answer here: the wait is not theirs.
  const never = () => new Promise<never>(() => undefined);
  jest.spyOn(Api.prototype, 'getDeviceList').mockImplementation(never);
  jest.spyOn(Api.prototype, 'getDevicePlaces').mockImplementation(never);
  jest.spyOn(Api.prototype, 'getDeviceMessages').mockImplementation(never);
  jest.spyOn(Api.prototype, 'getUser').mockImplementation(never);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  clearServerState();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Whether the wait has ended after the steps so far (promise callbacks included).
async function endedBy(wait: Promise<void>): Promise<boolean> {
  let ended = false;
  void wait.then(() => (ended = true));
  await jest.advanceTimersByTimeAsync(0);
  return ended;
}

type Step = 'statistics' | 'alarms' | 'statistics fail' | `${number} ms`;

const cases: { name: string; steps: Step[]; endsAfter: number }[] = [
  { name: 'both answers in before the limit: ends with the second', steps: ['statistics', 'alarms'], endsAfter: 2 },
  { name: 'one answer only: waits on', steps: ['alarms', `${LIMIT_MS - 1} ms`], endsAfter: Infinity },
  { name: 'one answer, then the limit: ends at the limit', steps: ['alarms', `${LIMIT_MS} ms`], endsAfter: 2 },
  { name: 'a failed answer counts as in: its page shows the failure', steps: ['statistics fail', 'alarms'], endsAfter: 2 },
  { name: 'nothing answers: ends at the limit, not before', steps: [`${LIMIT_MS - 1} ms`, '1 ms'], endsAfter: 2 },
];

describe('firstAnswersOrAfter', () => {
  it.each(cases)('$name', async ({ steps, endsAfter }) => {
    sendFirstRequests();
    const wait = firstAnswersOrAfter(LIMIT_MS);
    const ended: boolean[] = [];
    for (const step of steps) {
      if (step === 'statistics') statistics.resolve([{ state: 'online', value: 1 }]);
      else if (step === 'statistics fail') statistics.reject(new Error('refused'));
      else if (step === 'alarms') alarms.resolve([]);
      else await jest.advanceTimersByTimeAsync(Number.parseInt(step, 10));
      ended.push(await endedBy(wait));
    }
    expect(ended).toEqual(steps.map((_, index) => index + 1 >= endsAfter));
  });

  it('ends at once without a sign-in, and after a sign-out', async () => {
    expect(await endedBy(firstAnswersOrAfter(LIMIT_MS))).toBe(true);
    sendFirstRequests();
    clearServerState();
    expect(await endedBy(firstAnswersOrAfter(LIMIT_MS))).toBe(true);
  });

  it("waits for the latest sign-in's answers, not an earlier one's", async () => {
    sendFirstRequests();
    const earlier = { statistics, alarms };
    statistics = deferred();
    alarms = deferred();
    sendFirstRequests();
    const wait = firstAnswersOrAfter(LIMIT_MS);
    earlier.statistics.resolve([]);
    earlier.alarms.resolve([]);
    expect(await endedBy(wait)).toBe(false);
    statistics.resolve([]);
    alarms.resolve([]);
    expect(await endedBy(wait)).toBe(true);
  });
});
