import { QueryClient } from '@tanstack/react-query';

import { envelope, json, reply, scriptAppBackend } from '../../test/app_backend';
import { deferred, type Deferred } from '../../test/deferred';
import { flush } from '../../test/settle';
import { HttpError } from '../common/http';
import { Application } from '../config/application';
import { devicePushQuery, pushSurveyQuery } from './queries';
import { countOn, mapLimited, pushCountText, surveyPush } from './push_survey';

const lost = () => new HttpError('connection', 'reset', { method: 'GET', path: '/device/push/x' });

describe('mapLimited', () => {
  it('never runs more than the limit at once, starts the next as one ends, and keeps the order', async () => {
    const answers = new Map<number, Deferred<string>>();
    let running = 0;
    let most = 0;
    const done = mapLimited([1, 2, 3, 4, 5], 2, async (item) => {
      running += 1;
      most = Math.max(most, running);
      const answer = deferred<string>();
      answers.set(item, answer);
      try {
        return await answer.promise;
      } finally {
        running -= 1;
      }
    });
    await flush();
    expect([...answers.keys()]).toEqual([1, 2]);
    answers.get(2)?.resolve('b');
    await flush();
    expect([...answers.keys()]).toEqual([1, 2, 3]);
    answers.get(1)?.reject(lost());
    answers.get(3)?.resolve('c');
    await flush();
    answers.get(4)?.resolve('d');
    answers.get(5)?.resolve('e');
    const results = await done;
    expect(most).toBe(2);
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed'))).toEqual([
      'failed',
      'b',
      'c',
      'd',
      'e',
    ]);
  });
});

describe('surveyPush', () => {
  it.each<[string, Record<string, boolean | null | 'fails'>, { id: string; on: boolean | null }[] | 'fails']>([
    ['every state read', { a: true, b: false, c: null }, [{ id: 'a', on: true }, { id: 'b', on: false }, { id: 'c', on: null }]],
    ['a failed read is not known, the rest stand', { a: 'fails', b: true }, [{ id: 'a', on: null }, { id: 'b', on: true }]],
    ['every read failed: the survey fails', { a: 'fails', b: 'fails' }, 'fails'],
    ['no devices', {}, []],
  ])('%s', async (_name, states, expected) => {
    const survey = surveyPush({
      listDevices: async () => Object.keys(states),
      readPush: async (id) => {
        const state = states[id];
        if (state === 'fails' || state === undefined) throw lost();
        return state;
      },
    });
    if (expected === 'fails') await expect(survey).rejects.toBeInstanceOf(HttpError);
    else await expect(survey).resolves.toEqual(expected);
  });
});

describe('countOn', () => {
  it.each<[string, Record<string, boolean>, number]>([
    ['what the survey read', {}, 1],
    ['a move since the survey counts', { b: true }, 2],
    ['a switch turned off since', { a: false }, 0],
    ['a device not known to the survey is read since', { c: true }, 2],
  ])('%s', (_name, latest, on) => {
    const survey = [
      { id: 'a', on: true },
      { id: 'b', on: false },
      { id: 'c', on: null },
    ];
    expect(countOn(survey, (id) => latest[id])).toEqual({ on, total: 3 });
  });

  it('says it as the settings row does', () => {
    expect(pushCountText({ on: 2, total: 24 })).toBe('已开启 2 / 24 台设备');
  });
});

describe('pushSurveyQuery', () => {
  const backend = scriptAppBackend();
  let client: QueryClient;
  beforeEach(() => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
  });
  afterEach(() => {
    client.clear();
    jest.restoreAllMocks();
  });

  it('lists every page of devices, reads each switch through its state query, and leaves one being moved alone', async () => {
    const firstPage = Array.from({ length: 100 }, (_, n) => ({ id: `D${n}` }));
    backend.answer('GET /device/list', json(envelope(firstPage)), json(envelope([{ id: 'D100' }, null, {}])));
    backend.answer('GET /device/push/*', reply((request) => json(envelope(request.path === '/device/push/D1'))));
    // D2's switch is being set from its page: its read is what the set leaves.
    const set = deferred<boolean>();
    const moving = client.getMutationCache().build(client, {
      mutationKey: devicePushQuery('D2').queryKey,
      mutationFn: () => set.promise,
    });
    const moved = moving.execute(undefined);

    const survey = await client.fetchQuery(pushSurveyQuery(client));
    expect(backend.requests('GET /device/list').map((request) => request.query)).toEqual(['page=1&size=100', 'page=2&size=100']);
    expect(survey).toHaveLength(101);
    expect(survey.filter((device) => device.on === true)).toEqual([{ id: 'D1', on: true }]);
    expect(survey.find((device) => device.id === 'D2')).toEqual({ id: 'D2', on: null });
    const reads = backend.requests('GET /device/push/*');
    expect(reads).toHaveLength(100);
    expect(reads.every((request) => request.query === 'registrationId=reg-1&platform=iOS')).toBe(true);
    expect(reads.map((request) => request.path)).not.toContain('/device/push/D2');
    // Each answer is the device's own state, as its switch shows it.
    expect(client.getQueryData(devicePushQuery('D1').queryKey)).toBe(true);
    expect(client.getQueryData(devicePushQuery('D3').queryKey)).toBe(false);
    set.resolve(true);
    await moved;
  });
});
