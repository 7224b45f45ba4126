// A start without a stored privacy consent, as the entry runs it (the restore, then main):
// until 同意 nothing is asked of the backend, no identifier is read, nothing is drawn over
// the consent dialog and nothing behind it takes a touch or the screen reader; then the start
// goes on as a returning user's. One start per file: the version check runs once per start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { envelope, json, scriptAppBackend } from '../test/app_backend';
import { Application } from './config/application';
import { main } from './main';
import { INSTALL_MARKER_KEY } from './platform/earlier_install.ios';
import { createPushClient } from './platform/push';
import { restoreSession } from './services/session';
import { provideAppChunk } from './state/server_state';

// As the entry does before the restore.
provideAppChunk(() => import('./navigator/app_chunk'));

jest.mock('./platform/credential_store', () => jest.requireActual('../test/memory_credential_store'));
jest.mock('./platform/push', () => {
  const stand_in = jest.requireActual<typeof import('./platform/push.web')>('./platform/push.web');
  return { createPushClient: jest.fn(stand_in.createPushClient) };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock's own map
const stored: Map<string, string> = require('./platform/credential_store').credentialStore.values;

const FORCED = { title: '发现新版本 v9.9.9', content: '必须更新', force: true, apkDownloadUrl: '' };
const FIRST_LOADS = ['/device/state', '/device/events', '/device/list', '/device/places', '/device/messages', '/user/info'];

const backend = scriptAppBackend();
const paths = () => backend.requests().map((request) => request.path);

// A forced upgrade is announced; every other request gets an empty answer.
beforeEach(() => backend.answer('GET /common/version', json(envelope(FORCED))));

it('with a stored sign-in and a forced upgrade announced: nothing before 同意, then the first loads, the version check and its dialog', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const registrationIdRead = jest.spyOn(Application, 'getRegistrationId');
  // The keychain entry is this install's (a later start than its first), but the consent is
  // not stored: as after a reinstall on a phone whose keychain outlived it.
  await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
  stored.set('accessToken', JSON.stringify({ accessToken: 'kept', tokenType: 'Bearer', expiresIn: 60 }));

  await restoreSession();
  const Root = main();
  render(<Root />);
  expect(await screen.findByText('同意')).toBeOnTheScreen();
  await backend.settled();

  expect(paths()).toEqual([]);
  expect(createPushClient).not.toHaveBeenCalled();
  expect(registrationIdRead).not.toHaveBeenCalled();
  expect(screen.queryByText(FORCED.title, { includeHiddenElements: true })).toBeNull();

  fireEvent.press(screen.getByText('同意'));
  // The upgrade dialog comes after the consent dialog, over the home shell.
  expect(await screen.findByText(FORCED.title)).toBeOnTheScreen();
  expect(screen.queryByText('同意')).toBeNull();
  expect(screen.queryByText('以后再说')).toBeNull();
  expect((await screen.findAllByText('设置')).length).toBeGreaterThan(0);
  await waitFor(() => expect(paths()).toEqual(expect.arrayContaining([...FIRST_LOADS, '/common/version'])));
  expect(new Set(backend.requests().map((request) => request.headers.authorization))).toEqual(new Set(['Bearer kept']));
  expect(createPushClient).toHaveBeenCalledTimes(1);
  await backend.settled();
});
