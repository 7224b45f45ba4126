import { deferred } from '../../test/deferred';
import { Api } from '../common/api';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceState } from '../models/device_state';
import { dropFirstLoads, startFirstLoads, takeFirstLoad } from '../services/first_loads';
import { DashboardState } from './dashboard_state';

const FRAME_MS = 20;
const alarm: DeviceEvent = { id: 1, deviceId: 'A1', type: 1, message: '烟雾浓度超标' };

let getDeviceState: jest.SpyInstance;
let getDeviceEvents: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  getDeviceState = jest.spyOn(Api.prototype, 'getDeviceState');
  getDeviceEvents = jest.spyOn(Api.prototype, 'getDeviceEvents');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  dropFirstLoads();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Lets the answers' continuations run without letting a frame pass.
async function answersIn(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function watched() {
  const model = new DashboardState();
  const drawn: string[] = [];
  model.subscribe(() => drawn.push(`${model.statistics.state}/${model.alarms.state}`));
  return { model, drawn };
}

describe('DashboardState drawing', () => {
  it('draws the two first answers in one go at the next frame, when they come in before it', async () => {
    const statistics = deferred<DeviceState[]>();
    const alarms = deferred<DeviceEvent[]>();
    getDeviceState.mockReturnValue(statistics.promise);
    getDeviceEvents.mockReturnValue(alarms.promise);
    const { model, drawn } = watched();
    model.start();
    statistics.resolve([{ state: 'online', value: 8 }]);
    await answersIn();
    alarms.resolve([alarm]);
    await answersIn();
    expect(drawn).toEqual([]);
    jest.advanceTimersByTime(FRAME_MS);
    expect(drawn).toEqual(['done/done']);
  });

  it.each<[string, () => void, string]>([
    ['the alarms answer', () => getDeviceEvents.mockReturnValue(new Promise(() => undefined)), 'done/waiting'],
    ['the statistics answer', () => getDeviceState.mockReturnValue(new Promise(() => undefined)), 'waiting/done'],
  ])('does not wait for %s that does not come', async (_case, hang, shown) => {
    getDeviceState.mockResolvedValue([{ state: 'online', value: 8 }]);
    getDeviceEvents.mockResolvedValue([alarm]);
    hang();
    const { model, drawn } = watched();
    model.start();
    await answersIn();
    jest.advanceTimersByTime(FRAME_MS);
    expect(drawn).toEqual([shown]);
  });

  it('draws a reload answer as it comes, and the indicator stops with the last one', async () => {
    getDeviceState.mockResolvedValue([]);
    getDeviceEvents.mockResolvedValue([]);
    const { model, drawn } = watched();
    model.start();
    await answersIn();
    jest.advanceTimersByTime(FRAME_MS);
    drawn.length = 0;

    const statistics = deferred<DeviceState[]>();
    const alarms = deferred<DeviceEvent[]>();
    getDeviceState.mockReturnValue(statistics.promise);
    getDeviceEvents.mockReturnValue(alarms.promise);
    model.controller.beginRefresh();
    const refreshed = model.refresh();
    statistics.resolve([{ state: 'warn', value: 2 }]);
    await answersIn();
    expect(drawn).toEqual(['done/done']);
    expect(model.controller.refreshing).toBe(true);
    alarms.resolve([alarm]);
    await refreshed;
    expect(drawn).toEqual(['done/done', 'done/done']);
    expect(model.alarms).toEqual({ state: 'done', value: [alarm] });
    expect(model.controller.refreshing).toBe(false);
  });
});

describe('DashboardState built after the first answers', () => {
  const failure = new Error('statistics refused');

  it.each<[string, () => void, object, object, string[]]>([
    [
      'two answers',
      () => {
        getDeviceState.mockResolvedValue([{ state: 'online', value: 8 }]);
        getDeviceEvents.mockResolvedValue([alarm, null]);
      },
      { state: 'done', value: new Map([['online', 8]]) },
      { state: 'done', value: [alarm, {}] },
      [],
    ],
    [
      'a failed statistics request and an answer',
      () => {
        getDeviceState.mockRejectedValue(failure);
        getDeviceEvents.mockResolvedValue([]);
      },
      { state: 'failed', error: failure },
      { state: 'done', value: [] },
      ['DashboardState._fetchDeviceState: Error: statistics refused'],
    ],
  ])('shows %s from its first frame, and sends and draws nothing more', async (_case, answer, statistics, alarms, logged) => {
    answer();
    startFirstLoads();
    await answersIn();
    getDeviceState.mockClear();
    getDeviceEvents.mockClear();

    const { model, drawn } = watched();
    expect(model.statistics).toEqual(statistics);
    expect(model.alarms).toEqual(alarms);
    model.start();
    await answersIn();
    jest.advanceTimersByTime(FRAME_MS);
    expect(drawn).toEqual([]);
    expect(getDeviceState).not.toHaveBeenCalled();
    expect(getDeviceEvents).not.toHaveBeenCalled();
    // Taken: a later page of the same session loads for itself.
    expect(takeFirstLoad('deviceState')).toBeUndefined();
    // A failure among them is logged once, as a load's own failure would be.
    const lines = jest.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.startsWith('DashboardState.'))).toEqual(logged);
  });

  it('with only one answer in, waits for the other and draws both in one go', async () => {
    const alarms = deferred<DeviceEvent[]>();
    getDeviceState.mockResolvedValue([{ state: 'online', value: 8 }]);
    getDeviceEvents.mockReturnValue(alarms.promise);
    startFirstLoads();
    await answersIn();

    const { model, drawn } = watched();
    expect(model.statistics.state).toBe('waiting');
    model.start();
    alarms.resolve([alarm]);
    await answersIn();
    jest.advanceTimersByTime(FRAME_MS);
    expect(drawn).toEqual(['done/done']);
    expect(getDeviceState).toHaveBeenCalledTimes(1);
  });
});
