import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { EMPTY_ENVELOPE, envelope, hangUp, json, later, reply, scriptAppBackend } from '../../test/app_backend';
import { type Deferred, deferred } from '../../test/deferred';
import type { Step } from '../../test/http_script';
import { listGestures } from '../../test/list_gestures';
import { renderPage } from '../../test/render_page';
import { Application } from '../config/application';
import type { Device } from '../models/device';
import type { DevicePlace } from '../models/device_place';
import { rootNavigation } from '../route/root_navigation';
import { removeLabel } from '../widget/filter_chips';
import { beginAccount } from '../state/server_state';
import { LOAD_MORE_FAILED_TEXT, REFRESH_FAILED_TEXT } from '../widget/refresh_list';
import { DeviceListPage } from './device_list_page';
import { homeTabs } from './home_tabs';
import { countButtonName, IndexPage } from './index_page';

const STATES = ['online', 'offline', 'warn', 'actived'];
const makeDevices = (count: number): Device[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `D${String(i + 1).padStart(2, '0')}`,
    name: `设备${i + 1}`,
    state: STATES[i % STATES.length],
    placeId: 1 + (i % 2),
  }));

const places: DevicePlace[] = [
  { id: 1, name: '张江科技园' },
  { id: 2, name: '陆家嘴金融中心' },
];

const backend = scriptAppBackend();
const settle = backend.settled;
const LIST = 'GET /device/list';
const PLACES = 'GET /device/places';
const list = (records: unknown[]) => json(envelope(records));

let navigateTo: jest.SpyInstance;

interface DrawnNode {
  type: unknown;
  props: { testID?: unknown };
}

// What the device list is answered with from now on, unless a test puts other answers first.
let served: Step;
// Answers like the backend: the devices matching the filter (a bare name is no filter), five per page.
function serve(all: Device[]) {
  served = reply((request) => {
    const query = new URLSearchParams(request.query);
    const page = Number(query.get('page'));
    const state = query.get('state') || undefined;
    const placeId = query.get('placeId') || undefined;
    const matching = all.filter(
      (device) =>
        (state === undefined || device.state === state) && (placeId === undefined || String(device.placeId) === placeId),
    );
    return list(matching.slice((page - 1) * 5, page * 5));
  });
  backend.answer(LIST, served);
}
// The next `count` device-list requests lose their connection.
const failNext = (count = 1) => backend.answer(LIST, ...Array<Step>(count).fill(hangUp()), served);
// The next device-list request waits for the answer the test gives.
function holdNext(): Deferred<Step> {
  const answer = deferred<Step>();
  backend.answer(LIST, later(answer.promise), served);
  return answer;
}

// Device-list requests before this many are no longer counted.
let forgotten = 0;
/** The queries of the device-list requests so far, as sent. */
const sent = () => backend.requests(LIST).slice(forgotten).map((request) => request.query);
const pagesAsked = () => sent().map((query) => Number(new URLSearchParams(query).get('page')));
// How many requests went out, once every one the page sent is in.
async function listAsked() {
  await settle();
  return sent().length;
}
async function placesAsked() {
  await settle();
  return backend.requests(PLACES).length;
}

beforeEach(() => {
  forgotten = 0;
  served = json(EMPTY_ENVELOPE);
  backend.answer(PLACES, list(places));
  navigateTo = jest.spyOn(Application, 'navigateTo').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function showPage() {
  renderPage(() => <DeviceListPage />);
  await screen.findByText('设备');
  await settle();
}

// The list view renders only a window of its rows; the rows it holds are its data.
const cards = (): readonly Device[] => {
  const [list] = screen.UNSAFE_queryAllByType(FlatList).filter((node) => node.props.testID === 'device-list');
  return list === undefined ? [] : (list.props.data as readonly Device[]);
};
const cardIds = () => cards().map((device) => device.id);

const { scrollToEnd, pull } = listGestures('device-list', () => cards().length, 150, settle);

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/** A choice of the open panel (a chip above the list may show the same name). */
async function choose(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
}

async function openPanel() {
  fireEvent.press(screen.getByTestId('device-search'));
  await screen.findByTestId('search-filter');
}

describe('DeviceListPage paging', () => {
  it('starts the first page and the places together, with bare filter parameters', async () => {
    serve(makeDevices(3));
    await showPage();
    expect(sent()).toEqual(['page=1&size=5&placeId&state']);
    expect(backend.requests(PLACES).map((request) => request.query)).toEqual(['page=1&size=100']);
    expect(cardIds()).toEqual(['D01', 'D02', 'D03']);
  });

  it.each([
    [3, [1, 2], 3],
    [10, [1, 2, 3], 10],
    [12, [1, 2, 3], 12],
    [15, [1, 2, 3, 4], 15],
  ])('%d devices: load-more asks for pages %j, shows %d cards, then stops', async (count, pages, shown) => {
    serve(makeDevices(count));
    await showPage();
    for (let i = 0; i < pages.length + 2; i += 1) await scrollToEnd();
    expect(pagesAsked()).toEqual(pages);
    expect(cards()).toHaveLength(shown);
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
  });

  it('a refresh after the end starts again at page 1 alone and offers load-more again', async () => {
    serve(makeDevices(12));
    await showPage();
    for (let i = 0; i < 4; i += 1) await scrollToEnd();
    expect(cards()).toHaveLength(12);
    await pull();
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(cardIds()).toEqual(['D01', 'D02', 'D03', 'D04', 'D05']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it('a refresh whose first page comes back empty keeps the list view, without cards, and can be pulled again', async () => {
    serve(makeDevices(5));
    await showPage();
    serve([]);
    await pull();
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('device-list')).toBeOnTheScreen();
    expect(screen.queryByText('暂无设备')).toBeNull();
    serve(makeDevices(2));
    await pull();
    expect(cards()).toHaveLength(2);
  });

  it('a failed refresh keeps the cards under the line of their time; pulling again reloads', async () => {
    serve(makeDevices(5));
    await showPage();
    failNext();
    await pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(cards()).toHaveLength(5);
    expect(screen.getByText(REFRESH_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('kept-line')).toHaveTextContent(/^数据更新于 /);
    await pull();
    expect(cards()).toHaveLength(5);
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
    expect(screen.queryByTestId('kept-line')).toBeNull();
  });

  it('shows a device once when a later page repeats it (rows pushed on by new ones)', async () => {
    const all = makeDevices(12);
    serve(all);
    await showPage();
    // Two devices arrive at the top before page 2 is asked for: it starts with D04 and D05.
    serve([{ id: 'N1' }, { id: 'N2' }, ...all]);
    await scrollToEnd();
    expect(cardIds()).toEqual(['D01', 'D02', 'D03', 'D04', 'D05', 'D06', 'D07', 'D08']);
    // The repeats still count towards the page: load-more stays on.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  // What the list is handed per redraw: its rows and its footer (spinner, retry line or none).
  function recordDraws() {
    const draws: { rows: number; footer: unknown }[] = [];
    const original = FlatList.prototype.render;
    jest.spyOn(FlatList.prototype, 'render').mockImplementation(function (this: FlatList<Device>) {
      const footer = this.props.ListFooterComponent as { props?: { testID?: unknown } } | null | undefined;
      draws.push({ rows: this.props.data?.length ?? 0, footer: footer?.props?.testID ?? null });
      return original.call(this);
    });
    return draws;
  }

  it.each([
    ['an answer', (late: Deferred<Step>) => late.resolve(list(makeDevices(10).slice(5))), 10, null],
    ['a failure', (late: Deferred<Step>) => late.resolve(hangUp()), 5, 'refresh-list-load-more-retry'],
  ])('%s to a load-more is drawn once, with the spinner gone; its wait once, with the spinner', async (_name, settleLate, rows, footer) => {
    serve(makeDevices(15));
    await showPage();
    const late = holdNext();
    const draws = recordDraws();
    await scrollToEnd();
    expect(draws).toEqual([{ rows: 5, footer: 'refresh-list-loading-more' }]);
    draws.length = 0;
    await act(async () => settleLate(late));
    await settle();
    expect(draws).toEqual([{ rows, footer }]);
  });

  it('a failed load-more keeps the cards and shows the retry line; the retry asks for the page that failed', async () => {
    serve(makeDevices(15));
    await showPage();
    failNext();
    await scrollToEnd();
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
    expect(screen.getByText(LOAD_MORE_FAILED_TEXT)).toBeOnTheScreen();
    expect(cards()).toHaveLength(5);
    await press(LOAD_MORE_FAILED_TEXT);
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(cardIds()).toEqual(makeDevices(10).map((device) => device.id));
    for (let i = 0; i < 3; i += 1) await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 2, 3, 4]);
    expect(cards()).toHaveLength(15);
  });

  it('the first load failing shows the error placeholder; an empty first page "暂无设备" without pull-to-refresh', async () => {
    failNext();
    await showPage();
    expect(screen.getByTestId('blank-widget-error-text')).toBeOnTheScreen();
    screen.unmount();
    // A new session: the failure just now is not that page's.
    await beginAccount('device-list-next-session', false);

    serve([]);
    await showPage();
    expect(screen.getByText('暂无设备')).toBeOnTheScreen();
    expect(screen.getByTestId('blank-widget-empty-image')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    await openPanel();
    expect(screen.getByText('设备状态')).toBeOnTheScreen();
  });

  it('a card opens its device', async () => {
    serve([{ id: 'A 1/+', name: 'x' }]);
    await showPage();
    fireEvent.press(screen.getByText('x'));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), '/device?deviceId=A%201%2F%2B');
  });
});

describe('DeviceListPage after a failed load', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the first load',
      async () => {
        failNext();
        await showPage();
      },
    ],
    [
      'a confirmation',
      async () => {
        await showPage();
        expect(cards()).toHaveLength(5);
        await openPanel();
        failNext();
        await press('确定');
      },
    ],
  ])('when %s fails, a pull over the error placeholder loads again with the current filter', async (_case, arrange) => {
    serve(makeDevices(20));
    await arrange();
    await settle();
    forgotten = backend.requests(LIST).length;
    expect(screen.getByTestId('blank-widget-error-text')).toBeOnTheScreen();
    // The panel opens over the placeholder; a choice kept by closing it counts for the pull.
    await openPanel();
    await press('告警');
    fireEvent.press(screen.getByTestId('device-search'));
    await pull();
    expect(sent()).toEqual(['page=1&size=5&placeId&state=warn']);
    expect(screen.queryByTestId('blank-widget-error-text')).toBeNull();
    expect(cardIds()).toEqual(makeDevices(20).filter((device) => device.state === 'warn').map((device) => device.id));
    // A list view as after any load: load-more goes on from there.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('a pull that fails again keeps the placeholder, and the next one recovers', async () => {
    failNext(2);
    await showPage();
    await pull();
    expect(screen.getByTestId('blank-widget-error-text')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    serve(makeDevices(3));
    await pull();
    expect(cards()).toHaveLength(3);
  });
});

describe('DeviceListPage retry lines', () => {
  // The network went and came back: what failed reloads by itself.
  const reconnect = () =>
    act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
  afterEach(() => onlineManager.setOnline(true));

  it.each<[string, () => Promise<void>, string]>([
    ['a failed pull', () => pull(), REFRESH_FAILED_TEXT],
    ['a failed load-more', () => scrollToEnd(), LOAD_MORE_FAILED_TEXT],
  ])('the line of %s goes once the list has reloaded by itself, and stays gone', async (_case, fail, line) => {
    serve(makeDevices(15));
    await showPage();
    failNext();
    await fail();
    expect(screen.getByText(line)).toBeOnTheScreen();
    await reconnect();
    await settle();
    expect(screen.queryByText(line)).toBeNull();
    expect(cardIds()).toEqual(makeDevices(5).map((device) => device.id));
    await reconnect();
    await settle();
    expect(screen.queryByText(line)).toBeNull();
    // The list goes on from the page after the one it holds.
    await scrollToEnd();
    expect(pagesAsked().at(-1)).toBe(2);
    expect(cards()).toHaveLength(10);
  });

  it('a filtered first page short of five is the whole list: no second page is asked for, and no line shows under it', async () => {
    const all = makeDevices(12);
    serve(all);
    await showPage();
    await openPanel();
    await press('在线');
    await press('确定');
    const online = all.filter((device) => device.state === 'online');
    expect(online.length).toBeLessThan(5);
    expect(cardIds()).toEqual(online.map((device) => device.id));
    await scrollToEnd();
    await scrollToEnd();
    expect(sent()).toEqual(['page=1&size=5&placeId&state', 'page=1&size=5&placeId&state=online']);
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
    expect(screen.queryByText(LOAD_MORE_FAILED_TEXT)).toBeNull();
  });
});

describe('DeviceListPage load generations', () => {
  it('drops a load-more that a filter confirmation superseded', async () => {
    const all = makeDevices(20);
    serve(all);
    await showPage();
    const late = holdNext();
    await scrollToEnd();
    expect(screen.getByTestId('refresh-list-loading-more')).toBeOnTheScreen();

    await openPanel();
    await press('在线');
    await press('确定');
    const online = all.filter((device) => device.state === 'online');
    expect(cardIds()).toEqual(online.map((device) => device.id));

    // The old filter's page 2 arrives after the new first page.
    await act(async () => late.resolve(list(all.slice(5, 10))));
    await settle();
    expect(cardIds()).toEqual(online.map((device) => device.id));
    expect(sent()).toEqual(['page=1&size=5&placeId&state', 'page=2&size=5&placeId&state', 'page=1&size=5&placeId&state=online']);
    // The new list offers load-more afresh; the dropped answer did not end it.
    expect(screen.queryByTestId('refresh-list-loading-more')).toBeNull();
  });

  it('drops a refresh, failed or not, that a confirmation superseded', async () => {
    const all = makeDevices(8);
    serve(all);
    await showPage();
    const late = holdNext();
    await pull();
    await openPanel();
    await press('告警');
    await press('确定');
    const warn = all.filter((device) => device.state === 'warn');
    expect(cardIds()).toEqual(warn.map((device) => device.id));

    await act(async () => late.resolve(hangUp()));
    await settle();
    expect(cardIds()).toEqual(warn.map((device) => device.id));
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('DeviceListPage filter', () => {
  it('shows the state group and one choice per place', async () => {
    serve(makeDevices(3));
    await showPage();
    await openPanel();
    for (const text of ['设备状态', '在线', '离线', '告警', '激活', '安装场所', '张江科技园', '陆家嘴金融中心']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('the open panel lies over the loading view over the list, which stays; the search button closes it', async () => {
    serve(makeDevices(3));
    await showPage();
    await openPanel();
    expect(cardIds()).toEqual(['D01', 'D02', 'D03']);
    // Siblings drawn later lie over earlier ones: the tree's order is the order of the layers.
    const layers = ['device-list', 'loading-widget', 'search-filter'];
    const drawn = screen.root
      .findAll((node: DrawnNode) => typeof node.type === 'string' && layers.includes(node.props.testID as string))
      .map((node: DrawnNode) => node.props.testID as string);
    const at = (testID: string) => drawn.indexOf(testID);
    expect(at('device-list')).toBeGreaterThanOrEqual(0);
    expect(at('loading-widget')).toBeGreaterThan(at('device-list'));
    expect(at('search-filter')).toBeGreaterThan(at('loading-widget'));

    fireEvent.press(screen.getByTestId('device-search'));
    expect(screen.queryByTestId('search-filter')).toBeNull();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(cardIds()).toEqual(['D01', 'D02', 'D03']);
    expect(await listAsked()).toBe(1);
  });

  it('a confirmation closes the panel, shows the loading view and reloads page 1 with the choices', async () => {
    serve(makeDevices(20));
    await showPage();
    await scrollToEnd();
    await openPanel();
    await press('在线');
    const first = holdNext();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('search-filter')).toBeNull();
    expect(screen.getByTestId('loading-widget')).toBeOnTheScreen();
    await act(async () => first.resolve(list([{ id: 'ON1', state: 'online' }])));
    await settle();
    expect(cardIds()).toEqual(['ON1']);

    await openPanel();
    await choose('在线');
    await press('确定');
    expect(sent().slice(2)).toEqual(['page=1&size=5&placeId&state=online', 'page=1&size=5&placeId&state']);
  });

  it('a second state replaces the first; a state and a place go together', async () => {
    serve(makeDevices(20));
    await showPage();
    await openPanel();
    await press('在线');
    await press('离线');
    await press('陆家嘴金融中心');
    await press('确定');
    expect(sent().at(-1)).toBe('page=1&size=5&placeId=2&state=offline');
  });

  it('a choice kept by closing the panel with the search button is sent by the next refresh', async () => {
    serve(makeDevices(20));
    await showPage();
    await openPanel();
    await press('张江科技园');
    fireEvent.press(screen.getByTestId('device-search'));
    expect(screen.queryByTestId('search-filter')).toBeNull();
    await settle();
    expect(await listAsked()).toBe(1);
    await pull();
    expect(sent().at(-1)).toBe('page=1&size=5&placeId=1&state');
    // The panel opened again shows the earlier choice.
    await openPanel();
    expect(screen.getByRole('radio', { name: '张江科技园' })).toBeChecked();
  });

  it('"重置" clears the choices but loads nothing until "确定"', async () => {
    serve(makeDevices(20));
    await showPage();
    await openPanel();
    await press('告警');
    await press('张江科技园');
    await press('重置');
    expect(await listAsked()).toBe(1);
    expect(screen.getByTestId('search-filter')).toBeOnTheScreen();
    await press('确定');
    expect(sent().at(-1)).toBe('page=1&size=5&placeId&state');
  });

  it.each<[string, () => void]>([
    ['lists no place', () => backend.answer(PLACES, list([]))],
    ['answers without a list', () => backend.answer(PLACES, json(EMPTY_ENVELOPE))],
  ])('when the backend %s, only the state group is offered', async (_case, arrange) => {
    arrange();
    serve(makeDevices(3));
    await showPage();
    await openPanel();
    expect(screen.getByText('设备状态')).toBeOnTheScreen();
    expect(screen.queryByText('安装场所')).toBeNull();
  });

  it('when the places request fails, the panel keeps the state group and "确定" still reloads', async () => {
    backend.answer(PLACES, hangUp());
    serve(makeDevices(3));
    await showPage();
    await openPanel();
    expect(screen.getByText('设备状态')).toBeOnTheScreen();
    expect(screen.getByText('在线')).toBeOnTheScreen();
    expect(screen.queryByText('安装场所')).toBeNull();
    await press('确定');
    expect(await listAsked()).toBe(2);
  });

  it('places that failed are asked for again when the panel opens, and shown once in', async () => {
    backend.answer(PLACES, hangUp(), list(places));
    serve(makeDevices(3));
    await showPage();
    expect(await placesAsked()).toBe(1);
    await openPanel();
    expect(await placesAsked()).toBe(2);
    expect(screen.getByText('安装场所')).toBeOnTheScreen();
    expect(screen.getByText('张江科技园')).toBeOnTheScreen();
    // Loaded, they are not asked for at every opening.
    fireEvent.press(screen.getByTestId('device-search'));
    await openPanel();
    expect(await placesAsked()).toBe(2);
  });

  it('a choice not confirmed leaves load-more on the filter the list was loaded with; the next pull applies it', async () => {
    serve(makeDevices(20));
    await showPage();
    await openPanel();
    await press('离线');
    // Closed with the search button, not 确定.
    fireEvent.press(screen.getByTestId('device-search'));
    await settle();
    await scrollToEnd();
    expect(sent()).toEqual(['page=1&size=5&placeId&state', 'page=2&size=5&placeId&state']);
    await pull();
    expect(sent()[2]).toBe('page=1&size=5&placeId&state=offline');
    expect(cards().every((device) => device.state === 'offline')).toBe(true);
    // The panel still shows the choice.
    await openPanel();
    expect(screen.getByRole('radio', { name: '离线', checked: true })).toBeOnTheScreen();
  });
});

describe('DeviceListPage filter chips', () => {
  it('show the applied filter; one tap on a chip drops that part and starts the list afresh', async () => {
    serve(makeDevices(20));
    await showPage();
    expect(screen.queryByTestId('filter-chips')).toBeNull();
    await openPanel();
    await choose('告警');
    await choose('张江科技园');
    // Chosen is not yet applied.
    expect(chip('告警')).toBeNull();
    await press('确定');
    expect(chip('告警')).toBeOnTheScreen();
    expect(chip('张江科技园')).toBeOnTheScreen();

    fireEvent.press(chip('告警') as never);
    await settle();
    expect(sent().at(-1)).toBe('page=1&size=5&placeId=1&state');
    expect(cards().every((device) => device.placeId === 1)).toBe(true);
    expect(chip('告警')).toBeNull();
    await openPanel();
    expect(screen.getByRole('radio', { name: '告警' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: '张江科技园' })).toBeChecked();
    fireEvent.press(screen.getByTestId('device-search'));

    fireEvent.press(chip('张江科技园') as never);
    await settle();
    expect(sent().at(-1)).toBe('page=1&size=5&placeId&state');
    expect(cards()).toHaveLength(5);
    expect(screen.queryByTestId('filter-chips')).toBeNull();
  });
});

describe('DeviceListPage opened from a dashboard count', () => {
  beforeEach(() => {
    backend.answer(
      'GET /device/state',
      list([
        { state: 'online', value: 5 },
        { state: 'warn', value: 5 },
      ]),
    );
    backend.answer('GET /device/events', list([]));
    serve(makeDevices(20));
  });

  // The dashboard and the device tab as the shell holds them: the list built from the start,
  // or only once its tab is selected (the shell's navigator stands in as a spy).
  function Shell({ lazy }: { lazy: boolean }) {
    const [devicesShown, setDevicesShown] = useState(!lazy);
    useEffect(() => {
      navigate.mockImplementation(() => setDevicesShown(true));
    }, []);
    return (
      <>
        <IndexPage />
        {devicesShown ? <DeviceListPage /> : null}
      </>
    );
  }

  let navigate: jest.SpyInstance;

  async function showShell(lazy: boolean) {
    navigate = jest.spyOn(rootNavigation, 'navigate').mockImplementation(() => undefined);
    renderPage(() => <Shell lazy={lazy} />);
    await screen.findByTestId('index-count-warn');
    await settle();
  }

  it('opens the device tab filtered to that state over unconfirmed choices, marked in the panel; 重置 and 确定 show every device', async () => {
    await showShell(false);
    await openPanel();
    await choose('在线');
    fireEvent.press(screen.getByRole('button', { name: countButtonName('5', '告警') }));
    await settle();
    expect(navigate).toHaveBeenCalledWith('home', { screen: 'devices' });
    expect(homeTabs.find((tab) => tab.name === 'devices')?.page).toBe(DeviceListPage);
    expect(screen.queryByTestId('search-filter')).toBeNull();
    expect(sent().at(-1)).toBe('page=1&size=5&placeId&state=warn');
    expect(cards().map((device) => device.state)).toEqual(Array(5).fill('warn'));
    expect(chip('告警')).toBeOnTheScreen();

    await openPanel();
    expect(screen.getByRole('radio', { name: '告警' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '在线' })).not.toBeChecked();
    await press('重置');
    expect(screen.getByRole('radio', { name: '告警' })).not.toBeChecked();
    await press('确定');
    expect(sent().at(-1)).toBe('page=1&size=5&placeId&state');
    expect(screen.queryByTestId('filter-chips')).toBeNull();
  });

  it('a list built by the tap asks for the filtered list alone', async () => {
    await showShell(true);
    expect(await listAsked()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: countButtonName('5', '在线') }));
    await settle();
    expect(sent()).toEqual(['page=1&size=5&placeId&state=online']);
    expect(chip('在线')).toBeOnTheScreen();
    await openPanel();
    expect(screen.getByRole('radio', { name: '在线' })).toBeChecked();
  });
});

function chip(name: string) {
  return screen.queryByRole('button', { name: removeLabel(name) });
}
