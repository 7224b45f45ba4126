import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { bodyOf, envelope, hangUp, json, reply, scriptAppBackend, until } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import type { RecordedRequest, Step } from '../../test/http_script';
import { renderPage } from '../../test/render_page';
import { Application } from '../config/application';
import type { Device } from '../models/device';
import { AlarmPushPage } from './alarm_push_page';

// Seven devices, two on; the list's pages are five long, the survey's and the run's 100.
const devices: Device[] = Array.from({ length: 7 }, (_, n) => ({ id: `D${n + 1}`, name: `设备${n + 1}` }));

const backend = scriptAppBackend();
const SET = 'POST /device/push';
let pushOn: Set<string>;

const deviceOf = (request: RecordedRequest) => (bodyOf(request) as { deviceId: string }).deviceId;
// The backend flips the switch whatever it was.
function flip(id: string): boolean {
  if (pushOn.has(id)) pushOn.delete(id);
  else pushOn.add(id);
  return pushOn.has(id);
}
const flipped: Step = reply((request) => json(envelope(flip(deviceOf(request)))));

beforeEach(() => {
  pushOn = new Set(['D2', 'D5']);
  jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.answer(
    'GET /device/list',
    reply((request) => {
      const query = new URLSearchParams(request.query);
      const [page, size] = [Number(query.get('page')), Number(query.get('size'))];
      return json(envelope(devices.slice((page - 1) * size, page * size)));
    }),
  );
  backend.answer(
    'GET /device/push/*',
    reply((request) => json(envelope(pushOn.has(request.path.slice('/device/push/'.length))))),
  );
  backend.answer(SET, flipped);
});
afterEach(() => jest.restoreAllMocks());

async function showPage() {
  renderPage(() => <AlarmPushPage />);
  await screen.findByText('告警提醒');
  await backend.settled();
}

const switchOf = (id: string) => screen.getByLabelText(`告警提醒 ${id}`);
const setsOf = () => backend.requests(SET).map(deviceOf);
// The devices whose switch was read, in order.
const readsOf = () => backend.requests('GET /device/push/*').map((request) => request.path.slice('/device/push/'.length));

describe('AlarmPushPage', () => {
  it('lists the first page of devices, each switch in the state read for it, under the count', async () => {
    await showPage();
    expect(screen.getAllByTestId('push-device-row')).toHaveLength(5);
    expect(switchOf('D2').props.value).toBe(true);
    expect(switchOf('D1').props.value).toBe(false);
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 2 / 7 台设备');
    expect(setsOf()).toEqual([]);
  });

  it('全部开启 sets only the devices that are off, one request each, and the count and switches follow', async () => {
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByText('全部开启'));
    });
    await backend.settled();
    expect(setsOf()).toEqual(['D1', 'D3', 'D4', 'D6', 'D7']);
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('已全部开启，共 7 台设备');
    expect(screen.getByTestId('push-all-progress').props.accessibilityValue).toMatchObject({ now: 100 });
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 7 / 7 台设备');
    expect(switchOf('D1').props.value).toBe(true);
    expect(screen.queryByTestId('push-all-failed')).toBeNull();
  });

  it('while it runs, the switches take no move and a stop ends it after the device under way', async () => {
    const held = deferred<boolean | undefined>();
    backend.answer(SET, until(held.promise, flipped), flipped);
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByText('全部开启'));
    });
    await backend.settled();
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('正在开启，已处理 0 / 7 台设备');
    expect(switchOf('D3').props.disabled).toBe(true);
    fireEvent.press(screen.getByText('停止'));
    await act(async () => held.resolve(true));
    await backend.settled();
    expect(setsOf()).toEqual(['D1']);
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('已停止，已处理 1 / 7 台设备');
    expect(screen.getByText('全部开启')).toBeOnTheScreen();
    expect(switchOf('D3').props.disabled).toBeFalsy();
  });

  it('a set that did not take is listed, not sent again; 重试 reads it first and switches it on', async () => {
    // D3's set is lost before the backend has it; D4's answer is lost after it switched.
    backend.answer(
      SET,
      reply((request) => {
        const id = deviceOf(request);
        if (id === 'D3' && setsOf().filter((sent) => sent === 'D3').length === 1) return hangUp();
        const on = flip(id);
        return id === 'D4' ? hangUp() : json(envelope(on));
      }),
    );
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByText('全部开启'));
    });
    await backend.settled();
    expect(setsOf()).toEqual(['D1', 'D3', 'D4', 'D6', 'D7']);
    const failed = screen.getAllByTestId('push-all-failed-row');
    expect(failed).toHaveLength(1);
    expect(within(failed[0]!).getByText('设备3  D3')).toBeOnTheScreen();
    expect(screen.getByTestId('push-all-status')).toHaveTextContent('1 台设备未能开启');
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 6 / 7 台设备');

    const reads = readsOf().length;
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    await backend.settled();
    expect(setsOf()).toEqual(['D1', 'D3', 'D4', 'D6', 'D7', 'D3']);
    expect(readsOf().slice(reads)).toEqual(['D3', 'D3']);
    expect(screen.queryByTestId('push-all-failed')).toBeNull();
    expect(screen.getByTestId('push-all-count')).toHaveTextContent('已开启 7 / 7 台设备');
  });
});
