import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { renderPage } from '../../test/render_page';
import { settle } from '../../test/settle';
import { Api } from '../common/api';
import { HttpError } from '../common/http';
import type { Device } from '../models/device';
import { DecodeError } from '../models/record';
import { DEVICE_GONE_TEXT, LOAD_ERROR_TEXT } from './blank_widget';
import { DeviceFinder, NUMBER_MISSING_TEXT } from './device_finder';

const NUMBER = '860123450000001';
const device: Device = { id: NUMBER, name: '一号烟感', state: 'online' };

let getDevice: jest.SpyInstance<Promise<Device | undefined>, [string]>;
let onFound: jest.Mock;

beforeEach(() => {
  getDevice = jest.spyOn(Api.prototype, 'getDeviceByDeviceId').mockResolvedValue(device);
  onFound = jest.fn();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// The finder as the device list holds it: shown until the list closes it.
function Holder() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown(false)}>
        <Text>关闭</Text>
      </Pressable>
      {shown ? <DeviceFinder onFound={onFound} /> : null}
    </>
  );
}

async function showFinder() {
  renderPage(() => <Holder />);
  await screen.findByTestId('device-finder');
}

const field = () => screen.getByTestId('device-finder-number');
const message = () => screen.getByTestId('device-finder-number-error');

function type(text: string) {
  fireEvent.changeText(field(), text);
}

async function find() {
  fireEvent.press(screen.getByText('查找'));
  await settle();
}

const status = (code: number) => new HttpError('status', `status ${code}`, { method: 'GET', path: '/device/info/x', status: code });

describe('DeviceFinder', () => {
  it('asks for the typed number without the spaces around it and hands on the device', async () => {
    await showFinder();
    type(`  ${NUMBER} `);
    await find();
    expect(getDevice.mock.calls).toEqual([[NUMBER]]);
    expect(onFound).toHaveBeenCalledWith(device);
    expect(field().props.value).toBe('');
  });

  it('opens a device whose record came without its id by the number typed', async () => {
    getDevice.mockResolvedValue({ name: '一号烟感' });
    await showFinder();
    type(NUMBER);
    await find();
    expect(onFound).toHaveBeenCalledWith({ id: NUMBER, name: '一号烟感' });
  });

  it.each<[string, () => Promise<Device | undefined>, string]>([
    ['a number the backend does not know (404)', () => Promise.reject(status(404)), DEVICE_GONE_TEXT],
    ['an answer without a device', () => Promise.resolve(undefined), DEVICE_GONE_TEXT],
    ['a failing backend (500)', () => Promise.reject(status(500)), LOAD_ERROR_TEXT],
    ['no connection', () => Promise.reject(new HttpError('connection', 'offline', { method: 'GET', path: '/device/info/x' })), LOAD_ERROR_TEXT],
    [
      'an answer that does not decode',
      () => Promise.reject(new DecodeError({ record: 'Device', key: 'id', path: 'DeviceResponse.data.id', expected: 'string', actual: 'number' })),
      LOAD_ERROR_TEXT,
    ],
  ])('%s: says so under the field, which keeps the number', async (_case, answer, text) => {
    getDevice.mockImplementation(answer);
    await showFinder();
    type(NUMBER);
    await find();
    expect(message()).toHaveTextContent(text);
    expect(field().props.value).toBe(NUMBER);
    expect(onFound).not.toHaveBeenCalled();

    // Correcting the number takes the message away; asking again asks again.
    type(`${NUMBER}2`);
    expect(screen.queryByText(text)).toBeNull();
    getDevice.mockResolvedValue(device);
    await find();
    expect(getDevice).toHaveBeenLastCalledWith(`${NUMBER}2`);
    expect(onFound).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
  ])('an entry of %s sends nothing and asks for a number', async (_case, entry) => {
    await showFinder();
    type(entry);
    await find();
    expect(getDevice).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent(NUMBER_MISSING_TEXT);
    type(NUMBER);
    expect(screen.queryByText(NUMBER_MISSING_TEXT)).toBeNull();
  });

  it('sends one request however often it is pressed while the answer is out', async () => {
    const answer = deferred<Device | undefined>();
    getDevice.mockReturnValue(answer.promise);
    await showFinder();
    type(NUMBER);
    fireEvent.press(screen.getByText('查找'));
    fireEvent.press(screen.getByText('查找'));
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(getDevice).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(device));
    await settle();
    expect(onFound).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['the number was changed meanwhile', () => type('860123450000002')],
    ['the finder was closed meanwhile', () => fireEvent.press(screen.getByText('关闭'))],
  ])('an answer that comes after %s opens nothing and says nothing', async (_case, meanwhile) => {
    const answer = deferred<Device | undefined>();
    getDevice.mockReturnValueOnce(answer.promise);
    await showFinder();
    type(NUMBER);
    await find();
    meanwhile();
    await act(async () => answer.resolve(device));
    await settle();
    expect(onFound).not.toHaveBeenCalled();
    expect(screen.queryByText(DEVICE_GONE_TEXT)).toBeNull();
  });
});
