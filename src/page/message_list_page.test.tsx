import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { envelope, hangUp, json, reply, scriptAppBackend, until } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import type { Step } from '../../test/http_script';
import { listGestures } from '../../test/list_gestures';
import { renderPage } from '../../test/render_page';
import { Application } from '../config/application';
import type { DeviceMessage } from '../models/device_message';
import { LOAD_ERROR_TEXT } from '../widget/blank_widget';
import { LOAD_MORE_FAILED_TEXT } from '../widget/refresh_list';
import { MessageListPage } from './message_list_page';

const backend = scriptAppBackend();
const MESSAGES = 'GET /device/messages';

// The answers of a backend holding `total` messages for this handset (their ids moved by
// `shift`), whose connection drops on the pages listed.
function messages(total: number, failing: number[] = [], shift = 0): Step {
  return reply((request) => {
    const query = new URLSearchParams(request.query);
    const [page, size] = [Number(query.get('page')), Number(query.get('size'))];
    if (failing.includes(page)) return hangUp();
    const first = (page - 1) * size;
    const list: DeviceMessage[] = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => ({
      id: first + i + 1 + shift,
      deviceEvent: { message: `报警 ${first + i + 1}` },
    }));
    return json(envelope(list));
  });
}
const serve = (...steps: Step[]) => backend.answer(MESSAGES, ...steps);

beforeEach(() => {
  jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function showPage() {
  renderPage(() => <MessageListPage />);
  await screen.findByText('消息');
  await backend.settled();
}

// The list view renders only a window of its rows; the rows it holds are its data.
const shownIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as (DeviceMessage | null)[]).map((message) => message?.id);

const { scrollToEnd, pull } = listGestures('message-list', () => shownIds().length, 120, backend.settled);

const pagesAsked = () => backend.requests(MESSAGES).map((request) => Number(new URLSearchParams(request.query).get('page')));
const queriesAsked = () => backend.requests(MESSAGES).map((request) => request.query);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('MessageListPage', () => {
  it('loads the first ten with the registration id when it opens', async () => {
    serve(messages(25));
    await showPage();
    expect(queriesAsked()).toEqual(['page=1&size=10&registrationId=reg-1']);
    expect(shownIds()).toEqual(range(1, 10));
    expect(screen.getByText('报警 1')).toBeOnTheScreen();
  });

  it('sends the request also while no registration id is known', async () => {
    (Application.getRegistrationId as jest.Mock).mockReturnValue(undefined);
    serve(messages(0));
    await showPage();
    expect(queriesAsked()).toEqual(['page=1&size=10&registrationId']);
    expect(shownIds()).toEqual([]);
  });

  it('offers load-more after a short first page, and ends it when a page brings too few', async () => {
    serve(messages(7));
    await showPage();
    expect(shownIds()).toEqual(range(1, 7));
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    // 7 is less than 2 × 10: load-more is off.
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(shownIds()).toEqual(range(1, 7));
  });

  it('keeps load-more on while pages are full', async () => {
    serve(messages(30));
    await showPage();
    for (let i = 0; i < 5; i += 1) await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(shownIds()).toEqual(range(1, 30));
  });

  it('restarts at page 1 on a refresh and offers load-more again', async () => {
    serve(messages(12));
    await showPage();
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    await pull();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(shownIds()).toEqual(range(1, 10));
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(shownIds()).toEqual(range(1, 12));
  });

  it('a failed load-more keeps the messages and shows the retry line; the retry asks for the page that failed', async () => {
    serve(messages(30, [2]));
    await showPage();
    await scrollToEnd();
    expect(shownIds()).toEqual(range(1, 10));
    expect(screen.getByText(LOAD_MORE_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('blank-widget')).toBeNull();
    serve(messages(30));
    fireEvent.press(screen.getByText(LOAD_MORE_FAILED_TEXT));
    await backend.settled();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(shownIds()).toEqual(range(1, 20));
  });

  it.each<[string, () => Promise<void>]>([
    [
      'first load',
      async () => {
        serve(messages(5, [1]));
        await showPage();
      },
    ],
  ])('a failed %s shows the load-failure placeholder over a list that can still be pulled', async (_case, arrange) => {
    await arrange();
    expect(shownIds()).toEqual([]);
    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeOnTheScreen();
    serve(messages(5));
    await pull();
    expect(shownIds()).toEqual(range(1, 5));
    expect(screen.queryByText(LOAD_ERROR_TEXT)).toBeNull();
  });

  it('a failed pull keeps the rows under the line of their time; a pull that is answered takes it away', async () => {
    serve(messages(15));
    await showPage();
    await scrollToEnd();
    expect(shownIds()).toEqual(range(1, 15));
    expect(screen.queryByTestId('kept-line')).toBeNull();
    serve(messages(15, [1]));
    await pull();
    expect(shownIds()).toEqual(range(1, 15));
    expect(screen.getByTestId('kept-line')).toHaveTextContent(/^数据更新于 \d\d:\d\d$/);
    expect(screen.queryByText(LOAD_ERROR_TEXT)).toBeNull();
    serve(messages(15));
    await pull();
    // Page 1 alone, as a pull always brings.
    expect(shownIds()).toEqual(range(1, 10));
    expect(screen.queryByTestId('kept-line')).toBeNull();
  });

  it('shows a message once when alarms that came meanwhile push it onto the next page', async () => {
    serve(messages(15));
    await showPage();
    // Three new messages at the top: page 2 now starts with 8, 9 and 10 again.
    serve(messages(18, [], -3));
    await scrollToEnd();
    expect(shownIds()).toEqual(range(1, 15));
  });

  it('shows the loading view until the first answer, and an empty answer as the empty placeholder with "暂无消息", in a list that can be pulled', async () => {
    const first = deferred<void>();
    serve(until(first.promise, messages(0)));
    renderPage(() => <MessageListPage />);
    await screen.findByText('消息');
    expect(screen.getByTestId('message-list')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-widget')).toBeOnTheScreen();
    expect(screen.queryByText('暂无消息')).toBeNull();
    first.resolve();
    await backend.settled();
    expect(shownIds()).toEqual([]);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getByTestId('blank-widget-empty-image')).toBeOnTheScreen();
    expect(screen.getByText('暂无消息')).toBeOnTheScreen();
    serve(messages(3));
    await pull();
    expect(shownIds()).toEqual(range(1, 3));
    expect(screen.queryByText('暂无消息')).toBeNull();
  });

  it('does not show the first page twice when a pull comes while the first load runs', async () => {
    const first = deferred<void>();
    serve(until(first.promise, messages(5)), messages(5));
    await showPage();
    await pull();
    first.resolve();
    await backend.settled();
    expect(shownIds()).toEqual(range(1, 5));
  });

  it('a tap on a card opens its device with the alarm the card shows', async () => {
    const navigateTo = jest.spyOn(Application, 'navigateTo').mockImplementation(() => undefined);
    serve(
      json(
        envelope([
          { id: 1, deviceEvent: { deviceId: 'D 7/+', createTime: '2026-03-05 09:07:03' } },
          { id: 2, deviceEvent: { message: '烟雾报警' } },
        ]),
      ),
    );
    await showPage();
    fireEvent.press(screen.getByText('设备编号：D 7/+'));
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith(
      expect.anything(),
      '/device?deviceId=D%207%2F%2B&alarm=%E6%9C%AA%E7%9F%A5%E4%BF%A1%E6%81%AF&alarmTime=2026-03-05%2009%3A07%3A03',
    );
    // Without a device number there is nothing to open.
    fireEvent.press(screen.getByText('烟雾报警'));
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });
});
