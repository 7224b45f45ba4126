import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { EMPTY_ENVELOPE, envelope, hangUp, json, scriptAppBackend, status, until } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import type { Step } from '../../test/http_script';
import { renderPage } from '../../test/render_page';
import type { Device } from '../models/device';
import { DEVICE_GONE_TEXT, LOAD_ERROR_TEXT } from './blank_widget';
import { DeviceFinder, NUMBER_MISSING_TEXT } from './device_finder';

const NUMBER = '860123450000001';
const device: Device = { id: NUMBER, name: '一号烟感', state: 'online' };

const backend = scriptAppBackend();
const LOOKUP = 'GET /device/info/*';
// The numbers asked for, in order.
const asked = () => backend.requests(LOOKUP).map((request) => decodeURIComponent(request.path.slice('/device/info/'.length)));
let onFound: jest.Mock;

beforeEach(() => {
  backend.answer(LOOKUP, json(envelope(device)));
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
  await backend.settled();
}

describe('DeviceFinder', () => {
  it('asks for the typed number without the spaces around it and hands on the device', async () => {
    await showFinder();
    type(`  ${NUMBER} `);
    await find();
    expect(asked()).toEqual([NUMBER]);
    expect(onFound).toHaveBeenCalledWith(device);
    expect(field().props.value).toBe('');
  });

  it('opens a device whose record came without its id by the number typed', async () => {
    backend.answer(LOOKUP, json(envelope({ name: '一号烟感' })));
    await showFinder();
    type(NUMBER);
    await find();
    expect(onFound).toHaveBeenCalledWith({ id: NUMBER, name: '一号烟感' });
  });

  it.each<[string, Step, string]>([
    ['a number the backend does not know (404)', status(404), DEVICE_GONE_TEXT],
    ['an answer without a device', json(EMPTY_ENVELOPE), DEVICE_GONE_TEXT],
    ['a failing backend (500)', status(500), LOAD_ERROR_TEXT],
    ['no connection', hangUp(), LOAD_ERROR_TEXT],
    ['an answer that does not decode', json(envelope({ id: 1 })), LOAD_ERROR_TEXT],
  ])('%s: says so under the field, which keeps the number', async (_case, answer, text) => {
    backend.answer(LOOKUP, answer);
    await showFinder();
    type(NUMBER);
    await find();
    expect(message()).toHaveTextContent(text);
    expect(field().props.value).toBe(NUMBER);
    expect(onFound).not.toHaveBeenCalled();

    // Correcting the number takes the message away; asking again asks again.
    type(`${NUMBER}2`);
    expect(screen.queryByText(text)).toBeNull();
    backend.answer(LOOKUP, json(envelope(device)));
    await find();
    expect(asked().at(-1)).toBe(`${NUMBER}2`);
    expect(onFound).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
  ])('an entry of %s sends nothing and asks for a number', async (_case, entry) => {
    await showFinder();
    type(entry);
    await find();
    expect(asked()).toEqual([]);
    expect(message()).toHaveTextContent(NUMBER_MISSING_TEXT);
    type(NUMBER);
    expect(screen.queryByText(NUMBER_MISSING_TEXT)).toBeNull();
  });

  it('sends one request however often it is pressed while the answer is out', async () => {
    const answer = deferred<void>();
    backend.answer(LOOKUP, until(answer.promise, json(envelope(device))));
    await showFinder();
    type(NUMBER);
    fireEvent.press(screen.getByText('查找'));
    fireEvent.press(screen.getByText('查找'));
    fireEvent(field(), 'submitEditing');
    await backend.settled();
    expect(asked()).toEqual([NUMBER]);
    await act(async () => answer.resolve());
    await backend.settled();
    expect(onFound).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['the number was changed meanwhile', () => type('860123450000002')],
    ['the finder was closed meanwhile', () => fireEvent.press(screen.getByText('关闭'))],
  ])('an answer that comes after %s opens nothing and says nothing', async (_case, meanwhile) => {
    const answer = deferred<void>();
    backend.answer(LOOKUP, until(answer.promise, json(envelope(device))), json(envelope(device)));
    await showFinder();
    type(NUMBER);
    await find();
    meanwhile();
    await act(async () => answer.resolve());
    await backend.settled();
    expect(onFound).not.toHaveBeenCalled();
    expect(screen.queryByText(DEVICE_GONE_TEXT)).toBeNull();
  });
});
