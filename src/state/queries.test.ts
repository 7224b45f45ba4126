// The load rules of every query, as one table: what each request asks for and what its
// answer becomes; then the rules shared by the paged lists and the kept answers.
import { EMPTY_ENVELOPE, envelope, json, type Route, scriptAppBackend, status } from '../../test/app_backend';
import { HttpError } from '../common/http';
import { Application } from '../config/application';
import {
  countsOf,
  deviceEventsQuery,
  deviceListQuery,
  devicePlacesQuery,
  devicePushQuery,
  deviceQuery,
  deviceStateQuery,
  isListEnd,
  latestAlarmsQuery,
  messageListQuery,
  NO_FILTER,
  NoDataError,
  type PagedDeclaration,
  type QueryDeclaration,
  rowsOf,
  userQuery,
} from './queries';
import { keptForm } from './query_client';
import { earliestKept, keptAtOf } from './query_view';

const backend = scriptAppBackend();

interface Rule {
  name: string;
  query: QueryDeclaration<unknown> | PagedDeclaration<unknown>;
  page?: number;
  route: Route;
  /** The query the backend receives. */
  asked: string;
  answer: unknown;
  shown: unknown;
  kept: boolean;
}

const rules: Rule[] = [
  {
    name: 'statistics: the first record of a word wins, records without word or number are skipped',
    query: deviceStateQuery,
    route: 'GET /device/state',
    asked: '',
    answer: [{ state: 'online', value: 8 }, null, { state: 'online', value: 3 }, { state: 'warn' }, { state: 'warn', value: 1 }],
    shown: [
      { state: 'online', value: 8 },
      { state: 'warn', value: 1 },
    ],
    kept: true,
  },
  {
    name: 'latest alarms: page 1 of five; an empty entry is an alarm without fields',
    query: latestAlarmsQuery,
    route: 'GET /device/events',
    asked: 'page=1&size=5',
    answer: [{ id: 1 }, null],
    shown: [{ id: 1 }, {}],
    kept: true,
  },
  {
    name: 'unfiltered device list: five a page, both filter parameters bare',
    query: deviceListQuery(NO_FILTER),
    page: 3,
    route: 'GET /device/list',
    asked: 'page=3&size=5&placeId&state',
    answer: [],
    shown: [],
    kept: true,
  },
  {
    name: 'filtered device list: the filter it was declared with, not kept',
    query: deviceListQuery({ placeId: '7', state: 'warn' }),
    page: 2,
    route: 'GET /device/list',
    asked: 'page=2&size=5&placeId=7&state=warn',
    answer: [{ id: 'D1' }],
    shown: [{ id: 'D1' }],
    kept: false,
  },
  {
    name: 'places: the first hundred',
    query: devicePlacesQuery,
    route: 'GET /device/places',
    asked: 'page=1&size=100',
    answer: [{ id: 1 }],
    shown: [{ id: 1 }],
    kept: false,
  },
  {
    name: 'messages: ten a page with the registration id known now',
    query: messageListQuery,
    page: 2,
    route: 'GET /device/messages',
    asked: 'page=2&size=10&registrationId=reg-9',
    answer: [{ id: 11 }],
    shown: [{ id: 11 }],
    kept: true,
  },
  {
    name: 'device: no device in the answer is none',
    query: deviceQuery('A+1'),
    route: 'GET /device/info/A%2B1',
    asked: '',
    answer: undefined,
    shown: null,
    kept: false,
  },
  {
    name: 'push switch: with the registration id',
    query: devicePushQuery('A1'),
    route: 'GET /device/push/A1',
    asked: 'registrationId=reg-9&platform=iOS',
    answer: true,
    shown: true,
    kept: false,
  },
  {
    name: 'alarm history: the first twenty',
    query: deviceEventsQuery('A1'),
    route: 'GET /device/event/A1',
    asked: 'page=1&size=20',
    answer: [{ id: 5 }],
    shown: [{ id: 5 }],
    kept: false,
  },
  {
    name: 'alarm history: twenty a page',
    query: deviceEventsQuery('A1'),
    page: 2,
    route: 'GET /device/event/A1',
    asked: 'page=2&size=20',
    answer: [{ id: 5 }],
    shown: [{ id: 5 }],
    kept: false,
  },
];

afterEach(() => jest.restoreAllMocks());

describe('query declarations', () => {
  it.each(rules.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
    jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-9');
    backend.answer(rule.route, json(envelope(rule.answer)));
    const answer = await rule.query.queryFn({ pageParam: rule.page ?? 1 });
    expect(backend.requests().map((request) => `${request.method} ${request.path}?${request.query}`)).toEqual([`${rule.route}?${rule.asked}`]);
    expect(answer).toEqual(rule.shown);
    expect(rule.query.meta.persist === true).toBe(rule.kept);
  });

  // An empty list comes as `data: []`; none at all is no all-clear and no empty list.
  it.each<[string, QueryDeclaration<unknown> | PagedDeclaration<unknown>, Route]>([
    ['statistics', deviceStateQuery, 'GET /device/state'],
    ['latest alarms', latestAlarmsQuery, 'GET /device/events'],
    ['device list', deviceListQuery(NO_FILTER), 'GET /device/list'],
    ['places', devicePlacesQuery, 'GET /device/places'],
    ['messages', messageListQuery, 'GET /device/messages'],
    ['alarm history', deviceEventsQuery('A1'), 'GET /device/event/A1'],
  ])('%s: an answer without data is a failed load', async (_name, query, route) => {
    backend.answer(route, json(EMPTY_ENVELOPE));
    await expect(query.queryFn({ pageParam: 1 })).rejects.toBeInstanceOf(NoDataError);
  });

  it('takes an answer without the signed-in user for a failed load, not for a signed-out user', async () => {
    backend.answer('GET /user/info', json(EMPTY_ENVELOPE));
    await expect(userQuery.queryFn()).rejects.toBeInstanceOf(NoDataError);
    backend.answer('GET /user/info', json(envelope({ userName: 'x' })));
    await expect(userQuery.queryFn()).resolves.toEqual({ userName: 'x' });
  });

  it('passes a failure on to the page', async () => {
    backend.answer('GET /device/list', status(500));
    await expect(deviceListQuery(NO_FILTER).queryFn({ pageParam: 1 })).rejects.toMatchObject({ name: HttpError.name, status: 500 });
  });

  it('gives each filter of the device list a key of its own', () => {
    const keys = [NO_FILTER, { placeId: '1', state: undefined }, { placeId: undefined, state: '1' }].map((filter) =>
      JSON.stringify(deviceListQuery(filter).queryKey),
    );
    expect(new Set(keys).size).toBe(3);
  });
});

describe('paged lists', () => {
  const page = (...ids: (number | null)[]) => ids.map((id) => (id === null ? null : { id }));

  it.each<[string, (number | null)[][], number, boolean]>([
    ['a full first page', [[1, 2, 3, 4, 5]], 5, false],
    ['a short first page', [[1, 2, 3]], 5, true],
    ['a full page after a full one', [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10]], 5, false],
    ['an empty page after a full one', [[1, 2, 3, 4, 5], []], 5, true],
    ['a full page of repeats still counts as full', [[1, 2, 3, 4, 5], [4, 5, 6, 7, 8]], 5, false],
  ])('end rule: %s', (_case, pages, size, end) => {
    expect(isListEnd(pages.map((ids) => page(...ids)), size)).toBe(end);
  });

  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  const filtered = deviceListQuery({ placeId: undefined, state: 'online' });
  it.each<[string, PagedDeclaration<unknown>, number[][], number | undefined]>([
    ['a full first page: the second', deviceListQuery(NO_FILTER), [ids(1, 5)], 2],
    ['an unfiltered short first page still offers the second', deviceListQuery(NO_FILTER), [ids(1, 3)], 2],
    ['a short first page of messages still offers the second', messageListQuery, [ids(1, 7)], 2],
    ['a filtered short first page is the whole list', filtered, [ids(1, 3)], undefined],
    ['a filtered full first page: the second', filtered, [ids(1, 5)], 2],
    ['a load-more that came back short ends the list', deviceListQuery(NO_FILTER), [ids(1, 5), ids(6, 2)], undefined],
    ['full pages: the one after them', messageListQuery, [ids(1, 10), ids(11, 10)], 3],
    ['a first page of fewer than twenty events is the whole history', deviceEventsQuery('A1'), [ids(1, 19)], undefined],
    ['twenty events: the next twenty', deviceEventsQuery('A1'), [ids(1, 20)], 2],
    ['twenty-six events end with the second page', deviceEventsQuery('A1'), [ids(1, 20), ids(21, 6)], undefined],
  ])('next page: %s', (_case, declaration, pages, next) => {
    const answered = pages.map((list) => page(...list));
    expect(declaration.getNextPageParam(answered.at(-1) ?? [], answered)).toBe(next);
  });

  it('shows a row whose id came before only once, and keeps rows without id', () => {
    expect(rowsOf([page(1197, 1196, 1195), page(1197, 1196, 1195, 1194, null), page(null, 1193)])).toEqual([
      { id: 1197 },
      { id: 1196 },
      { id: 1195 },
      { id: 1194 },
      null,
      null,
      { id: 1193 },
    ]);
  });
});

describe('kept answers', () => {
  const state = (data: unknown) => ({ data, dataUpdatedAt: 1, status: 'success' as const });

  it('keep the first page of a paged list and other answers whole', () => {
    const kept = keptForm({
      timestamp: 1,
      buster: '',
      clientState: {
        mutations: [],
        queries: [
          { queryKey: ['messages'], queryHash: 'm', state: state({ pages: [[1], [2]], pageParams: [1, 2] }) },
          { queryKey: ['user'], queryHash: 'u', state: state({ userName: 'x' }) },
        ] as never,
      },
    });
    expect(kept.clientState.queries.map((query) => query.state.data)).toEqual([
      { pages: [[1]], pageParams: [1] },
      { userName: 'x' },
    ]);
  });

  const startedAt = 1000;
  it.each<[string, { data: unknown; dataUpdatedAt: number; isRefetchError: boolean }, number | undefined]>([
    ['an answer of this run', { data: 1, dataUpdatedAt: 1500, isRefetchError: false }, undefined],
    ['an answer of an earlier run', { data: 1, dataUpdatedAt: 900, isRefetchError: false }, 900],
    ['an answer whose reload failed', { data: 1, dataUpdatedAt: 1500, isRefetchError: true }, 1500],
    ['no answer', { data: undefined, dataUpdatedAt: 0, isRefetchError: true }, undefined],
  ])('are marked as kept: %s', (_case, query, keptAt) => {
    expect(keptAtOf({ ...query, error: null, status: 'success' }, startedAt)).toBe(keptAt);
  });

  it('mark a page of several answers with the oldest', () => {
    expect(earliestKept(undefined, 1500, 900)).toBe(900);
    expect(earliestKept(undefined, undefined)).toBeUndefined();
  });

});

describe('counts', () => {
  it('keep the order the backend listed the words in', () => {
    expect(countsOf([{ state: 'warn', value: 1 }, { state: 'online', value: 2 }]).map(({ state }) => state)).toEqual(['warn', 'online']);
  });
});
