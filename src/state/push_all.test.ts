import { QueryClient } from '@tanstack/react-query';

import { bodyOf, envelope, json, scriptAppBackend, until } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/settle';
import { HttpError } from '../common/http';
import { Application } from '../config/application';
import { PushAllRun, type RunDevice, type SwitchRequests, type SwitchResult, switchAllOn, switchOn, switchRequests } from './push_all';
import { devicePushQuery } from './queries';

/**
 * How the backend takes one set: `ok` flips and answers; `lost` flips but the answer never
 * comes; `dropped` is lost before it arrives; `refused` is answered with an error status.
 */
type SetFate = 'ok' | 'lost' | 'dropped' | 'refused';

interface FakeDevice {
  on: boolean;
  /** What the reads answer, in turn; `fails` throws, `noState` tells no boolean; `state` (the default) tells it. */
  reads?: ('state' | 'fails' | 'noState')[];
  sets?: SetFate[];
}

const failure = (kind: 'connection' | 'status') =>
  new HttpError(kind, 'fake', { method: 'POST', path: '/device/push', status: kind === 'status' ? 500 : undefined });

/** A backend whose set flips the state, as the real one does; every request is written down. */
function fakeBackend(devices: Record<string, FakeDevice>) {
  const log: string[] = [];
  const requests: SwitchRequests = {
    read: async (id) => {
      log.push(`read ${id}`);
      const device = devices[id];
      if (device === undefined) throw failure('status');
      const fate = device.reads?.shift() ?? 'state';
      if (fate === 'fails') throw failure('connection');
      return fate === 'noState' ? null : device.on;
    },
    set: async (id) => {
      log.push(`set ${id}`);
      const device = devices[id];
      if (device === undefined) throw failure('status');
      const fate = device.sets?.shift() ?? 'ok';
      if (fate === 'ok' || fate === 'lost') device.on = !device.on;
      if (fate === 'refused') throw failure('status');
      if (fate !== 'ok') throw failure('connection');
    },
  };
  return { requests, log, devices };
}

describe('switchOn: one device', () => {
  it.each<[string, FakeDevice, SwitchResult, number, boolean]>([
    ['off: set, read again, on', { on: false }, { kind: 'switched' }, 1, true],
    ['already on: skipped, nothing sent', { on: true }, { kind: 'alreadyOn' }, 0, true],
    ['the set answer lost, the read again shows on: done', { on: false, sets: ['lost'] }, { kind: 'switched' }, 1, true],
    [
      'the set lost on the way, the read again shows off: failed, not sent again',
      { on: false, sets: ['dropped'] },
      { kind: 'failed', failure: 'setFailed' },
      1,
      false,
    ],
    ['the set refused: failed', { on: false, sets: ['refused'] }, { kind: 'failed', failure: 'setFailed' }, 1, false],
    ['the state read fails: failed, nothing sent', { on: false, reads: ['fails'] }, { kind: 'failed', failure: 'readFailed' }, 0, false],
    ['the answer tells no state: failed, nothing sent', { on: true, reads: ['noState'] }, { kind: 'failed', failure: 'readFailed' }, 0, true],
    ['the set accepted, the read again fails: the accepted set stands', { on: false, reads: ['state', 'fails'] }, { kind: 'switched' }, 1, true],
    [
      'the set answer lost and the read again fails: failed, not sent again',
      { on: false, sets: ['lost'], reads: ['state', 'fails'] },
      { kind: 'failed', failure: 'setFailed' },
      1,
      true,
    ],
  ])('%s', async (_name, device, result, sets, finallyOn) => {
    const backend = fakeBackend({ A: device });
    await expect(switchOn('A', backend.requests)).resolves.toEqual(result);
    expect(backend.log.filter((line) => line.startsWith('set'))).toHaveLength(sets);
    // Every set is followed by a read before anything is decided.
    if (sets > 0) expect(backend.log).toEqual(['read A', 'set A', 'read A']);
    expect(backend.devices.A?.on).toBe(finallyOn);
  });
});

const devices: RunDevice[] = [
  { id: 'A', name: '一号' },
  { id: 'B', name: '二号' },
  { id: 'C', name: '三号' },
  { id: 'D' },
];

describe('switchAllOn: one device after the other', () => {
  it('turns on only those that are off, and lists what failed with its reason', async () => {
    const backend = fakeBackend({ A: { on: false }, B: { on: true }, C: { on: false, sets: ['dropped'] }, D: { on: false, reads: ['fails'] } });
    const seen: number[] = [];
    const report = await switchAllOn(devices, backend.requests, () => true, (progress) => seen.push(progress.done));
    expect(report).toEqual({
      done: 4,
      switched: 1,
      failed: [
        { id: 'C', name: '三号', failure: 'setFailed' },
        { id: 'D', failure: 'readFailed' },
      ],
      stopped: false,
    });
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(backend.log).toEqual(['read A', 'set A', 'read A', 'read B', 'read C', 'set C', 'read C', 'read D']);
  });

  it('a stop ends the run after the device under way; the rest are not touched', async () => {
    const backend = fakeBackend({ A: { on: false }, B: { on: false }, C: { on: false }, D: { on: false } });
    let stop = false;
    const report = await switchAllOn(devices, backend.requests, () => !stop, (progress) => {
      if (progress.done === 2) stop = true;
    });
    expect(report).toMatchObject({ done: 2, switched: 2, stopped: true });
    expect(backend.log.some((line) => line.endsWith('C') || line.endsWith('D'))).toBe(false);
    expect(backend.devices.C?.on).toBe(false);
  });
});

describe('PushAllRun', () => {
  it('lists the devices, runs, and a retry goes over the failed ones only, reading each first', async () => {
    const backend = fakeBackend({ A: { on: false, sets: ['dropped'] }, B: { on: true }, C: { on: false, reads: ['fails'] }, D: { on: false } });
    const run = new PushAllRun(backend.requests, async () => devices);
    await run.start();
    expect(run.phase).toBe('finished');
    expect(run.total).toBe(4);
    expect(run.report.failed.map((device) => device.id)).toEqual(['A', 'C']);

    backend.log.length = 0;
    await run.retry();
    expect(backend.log).toEqual(['read A', 'set A', 'read A', 'read C', 'set C', 'read C']);
    expect(run.total).toBe(2);
    expect(run.report).toMatchObject({ done: 2, switched: 2, failed: [] });
    expect(Object.values(backend.devices).every((device) => device.on)).toBe(true);
  });

  it('stop mid-way: the device under way ends, no other starts; the button comes back', async () => {
    const backend = fakeBackend({ A: { on: false }, B: { on: false }, C: { on: false }, D: { on: false } });
    const held = deferred<void>();
    const requests: SwitchRequests = {
      ...backend.requests,
      set: async (id) => {
        if (id === 'B') await held.promise;
        return backend.requests.set(id);
      },
    };
    const run = new PushAllRun(requests, async () => devices);
    const running = run.start();
    await flush();
    expect(run.report.done).toBe(1);
    expect(run.running).toBe(true);
    run.stop();
    expect(run.stopping).toBe(true);
    held.resolve();
    await running;
    expect(run).toMatchObject({ phase: 'finished', running: false, stopping: false });
    expect(run.report).toMatchObject({ done: 2, switched: 2, stopped: true });
    expect(backend.log).toEqual(['read A', 'set A', 'read A', 'read B', 'set B', 'read B']);
  });

  it('a list that cannot be loaded sends nothing and says so; the next start tries again', async () => {
    const backend = fakeBackend({ A: { on: false } });
    const list = jest.fn<Promise<RunDevice[]>, []>().mockRejectedValueOnce(failure('connection')).mockResolvedValue([{ id: 'A' }]);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const run = new PushAllRun(backend.requests, list);
    await run.start();
    expect(run).toMatchObject({ phase: 'idle', listFailed: true });
    expect(backend.log).toEqual([]);
    await run.start();
    expect(run).toMatchObject({ phase: 'finished', listFailed: false });
    expect(backend.devices.A?.on).toBe(true);
    jest.restoreAllMocks();
  });

  it('a page that closed, or a session that ended, starts no further device', async () => {
    const backend = fakeBackend({ A: { on: false }, B: { on: false } });
    let session = true;
    // The session ends while the first device is set.
    const requests: SwitchRequests = {
      ...backend.requests,
      set: (id) => {
        session = false;
        return backend.requests.set(id);
      },
    };
    const run = new PushAllRun(requests, async () => devices.slice(0, 2), () => session);
    const detach = run.attach();
    const listener = jest.fn();
    run.subscribe(listener);
    await run.start();
    expect(run.report).toMatchObject({ done: 1, stopped: true });
    expect(backend.log).toEqual(['read A', 'set A', 'read A']);

    session = true;
    detach();
    listener.mockClear();
    await run.start();
    expect(run.report).toMatchObject({ done: 0, stopped: true });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('switchRequests: through the device switch queries', () => {
  const backend = scriptAppBackend();
  let client: QueryClient;
  beforeEach(() => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
    jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    client.clear();
    jest.restoreAllMocks();
  });

  it('a set is the device switch mutation: the device shows it busy, and its switch on once accepted', async () => {
    const answer = deferred<void>();
    backend.answer('POST /device/push', until(answer.promise, json(envelope(true))));
    const { queryKey } = devicePushQuery('A');
    const sent = switchRequests(client).set('A');
    await backend.settled();
    expect(client.isMutating({ mutationKey: queryKey })).toBe(1);
    expect(backend.requests('POST /device/push').map(bodyOf)).toEqual([{ deviceId: 'A', registrationId: 'reg-1', platform: 'iOS' }]);
    answer.resolve();
    await sent;
    expect(client.getQueryData(queryKey)).toBe(true);
    expect(client.isMutating({ mutationKey: queryKey })).toBe(0);
  });

  it('a read waits for a set of the device under way, and is a fresh request even while an older read runs', async () => {
    const { queryKey } = devicePushQuery('A');
    const older = deferred<void>();
    const READ = 'GET /device/push/A';
    backend.answer(READ, until(older.promise, json(envelope(false))), json(envelope(true)));
    const moving = deferred<boolean>();
    const move = client.getMutationCache().build(client, { mutationKey: queryKey, mutationFn: () => moving.promise });
    const moved = move.execute(undefined);
    // A read that left before the set ends.
    void client.fetchQuery(devicePushQuery('A')).catch(() => undefined);

    const state = switchRequests(client).read('A');
    await backend.settled();
    expect(backend.requests(READ)).toHaveLength(1);
    moving.resolve(true);
    await moved;
    await expect(state).resolves.toBe(true);
    expect(backend.requests(READ)).toHaveLength(2);
    older.resolve();
    await backend.settled();
    expect(client.getQueryData(queryKey)).toBe(true);
  });
});
