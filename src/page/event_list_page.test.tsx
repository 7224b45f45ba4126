import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { EMPTY_ENVELOPE, envelope, hangUp, json, reply, type Route, scriptAppBackend, status } from '../../test/app_backend';
import type { Step } from '../../test/http_script';
import { listGestures } from '../../test/list_gestures';
import { renderPage } from '../../test/render_page';
import type { DeviceEvent } from '../models/device_event';
import { LOAD_MORE_FAILED_TEXT, REFRESH_FAILED_TEXT } from '../widget/refresh_list';
import { EventListPage, historyEndText } from './event_list_page';

const backend = scriptAppBackend();
const HISTORY = 'GET /device/event/*';
const historyOf = (deviceId: string): Route => `GET /device/event/${encodeURIComponent(deviceId)}`;

afterEach(() => jest.restoreAllMocks());

async function openPage(deviceId: string | undefined) {
  renderPage(() => <EventListPage deviceId={deviceId} />);
  await screen.findByText('告警历史');
}

const events: DeviceEvent[] = [
  { id: 3, type: 2, message: '烟雾报警', createTime: '2020-03-05 09:07:03' },
  { id: 2, type: 1, message: '电池电量低', createTime: '2020-12-31T23:59:59' },
  { id: 1, createTime: '2020-01-01 00:00:00' },
];

describe('EventListPage', () => {
  it('asks for the first 20 events and shows them in the order of the answer', async () => {
    backend.answer(HISTORY, json(envelope(events)));
    await openPage('D 1');
    await screen.findByTestId('event-timeline');
    expect(backend.requests(HISTORY).map((request) => request.url)).toEqual(['/device/event/D%201?page=1&size=20']);
    expect(screen.getAllByTestId('event-flow-date').map((node) => node.props.children)).toEqual([
      '2020-03-05',
      '2020-12-31',
      '2020-01-01',
    ]);
    expect(screen.getByText('烟雾报警')).toBeOnTheScreen();
  });

  it('shows "设备运行正常" for an empty list', async () => {
    backend.answer(HISTORY, json(envelope([])));
    await openPage('D1');
    expect(await screen.findByText('设备运行正常')).toHaveStyle({ color: '#9E9E9E' });
    expect(screen.queryByTestId('event-timeline')).toBeNull();
  });

  it.each<[string, Step]>([
    ['the request fails', hangUp()],
    // No list is no all-clear.
    ['the answer carries no list', json(EMPTY_ENVELOPE)],
  ])('shows the error placeholder when %s', async (_case, answer) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.answer(HISTORY, answer);
    await openPage('D1');
    expect(await screen.findByTestId('blank-widget-error-text')).toBeOnTheScreen();
    expect(screen.queryByText('设备运行正常')).toBeNull();
  });

  it('says that a device the backend does not know is gone, not that the network failed', async () => {
    backend.answer(HISTORY, status(404));
    await openPage('nope');
    expect(await screen.findByText('设备不存在或已移除')).toBeOnTheScreen();
    expect(screen.queryByText('数据加载失败,请检查网络连接')).toBeNull();
  });

  it('shows the empty placeholder without a device id, and sends nothing', async () => {
    await openPage(undefined);
    expect(screen.getByTestId('blank-widget-empty-image')).toBeOnTheScreen();
    await backend.settled();
    expect(backend.requests(HISTORY)).toEqual([]);
  });
});

describe('EventListPage after a failed load', () => {
  it('a failed pull keeps what was shown under the line of its time and says so', async () => {
    backend.answer(HISTORY, json(envelope([])), hangUp(), json(envelope([])));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage('D1');
    await screen.findByText('设备运行正常');
    const pull = () =>
      act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
    await pull();
    await backend.settled();
    expect(screen.getByText('设备运行正常')).toBeOnTheScreen();
    expect(screen.getByText(REFRESH_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('kept-line')).toHaveTextContent(/^数据更新于 /);
    await pull();
    await backend.settled();
    expect(screen.queryByText(REFRESH_FAILED_TEXT)).toBeNull();
    expect(screen.queryByTestId('kept-line')).toBeNull();
  });

  it('a pull over the error placeholder loads again', async () => {
    backend.answer(HISTORY, hangUp(), json(envelope(events)));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage('D 1');
    await backend.settled();
    expect(screen.getByText('数据加载失败,请检查网络连接')).toBeOnTheScreen();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await backend.settled();
    expect(backend.requests(historyOf('D 1'))).toHaveLength(2);
    expect(screen.getByTestId('event-timeline')).toBeOnTheScreen();
  });
});

describe('EventListPage paging', () => {
  const history = (count: number): DeviceEvent[] =>
    Array.from({ length: count }, (_, i) => ({ id: count - i, type: 2, message: `告警${count - i}`, createTime: '2020-03-05 09:07:03' }));

  // Answers like the backend: the newest first, a page of the size asked for.
  const pages = (all: DeviceEvent[]): Step =>
    reply((request) => {
      const query = new URLSearchParams(request.query);
      const [page, size] = [Number(query.get('page')), Number(query.get('size'))];
      return json(envelope(all.slice((page - 1) * size, page * size)));
    });
  let served: Step;
  function serve(all: DeviceEvent[]) {
    served = pages(all);
    backend.answer(historyOf('D1'), served);
  }
  const asked = () => backend.requests(HISTORY).map((request) => request.url);
  const pagesAsked = () => backend.requests(HISTORY).map((request) => Number(new URLSearchParams(request.query).get('page')));
  // The list draws a window of its rows; the rows it holds are its data.
  const shownIds = () =>
    ((screen.UNSAFE_getByType(FlatList).props.data ?? []) as readonly DeviceEvent[]).map((event) => event.id);
  const { scrollToEnd } = listGestures('event-list', () => shownIds().length, 64, backend.settled);
  const endLine = () => screen.queryByTestId('event-list-end');

  async function showHistory(all: DeviceEvent[]) {
    serve(all);
    await openPage('D1');
    await screen.findByTestId('event-timeline');
    await backend.settled();
  }

  it('loads twenty more at the end until a page falls short, then says the history is complete and asks no more', async () => {
    const all = history(26);
    await showHistory(all);
    expect(shownIds()).toHaveLength(20);
    expect(endLine()).toBeNull();
    await scrollToEnd();
    expect(asked().at(-1)).toBe('/device/event/D1?page=2&size=20');
    expect(shownIds()).toEqual(all.map((event) => event.id));
    expect(endLine()).toHaveTextContent(historyEndText(26));
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it.each([
    ['fewer than twenty', 7, [1]],
    // The end shows only as a page that brings none.
    ['exactly twenty', 20, [1, 2]],
  ])('a history of %s ends with the end line', async (_case, count, pages) => {
    await showHistory(history(count));
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual(pages);
    expect(shownIds()).toHaveLength(count);
    expect(endLine()).toHaveTextContent(historyEndText(count));
  });

  it('a failed load-more keeps the entries and offers the retry, which asks for the same page', async () => {
    const all = history(26);
    await showHistory(all);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.answer(historyOf('D1'), hangUp(), served);
    await scrollToEnd();
    expect(shownIds()).toHaveLength(20);
    expect(endLine()).toBeNull();
    fireEvent.press(screen.getByText(LOAD_MORE_FAILED_TEXT));
    await backend.settled();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(shownIds()).toEqual(all.map((event) => event.id));
    expect(screen.queryByText(LOAD_MORE_FAILED_TEXT)).toBeNull();
    expect(endLine()).toBeOnTheScreen();
  });

  it('shows an event once when a new alarm pushed it onto the next page', async () => {
    const all = history(26);
    await showHistory(all);
    // A new alarm arrives before page 2 is asked for: that page starts with the last of page 1.
    serve([{ id: 99, type: 2, message: '新告警', createTime: '2020-03-06 00:00:00' }, ...all]);
    await scrollToEnd();
    expect(shownIds()).toEqual(all.map((event) => event.id));
  });

  it('is not pulled to reload once the timeline is there', async () => {
    await showHistory(history(3));
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});
