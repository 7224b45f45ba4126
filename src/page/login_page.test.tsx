import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Application } from '../config/application';
import type { AccessToken } from '../models/access_token';
import { Preferences } from '../platform/preferences';
import { PRIVACY_CONSENT_KEY } from '../state/privacy_consent';
import { bodyOf, EMPTY_ENVELOPE, envelope, json, never, scriptAppBackend } from '../../test/app_backend';
import { renderApp } from '../../test/render_page';
import * as toast from '../widget/toast';

const token: AccessToken = { accessToken: 'tok', tokenType: 'Bearer', expiresIn: 7200 };

const backend = scriptAppBackend();

let setAccessToken: jest.SpyInstance;

// The logins the backend received, as (username, password).
async function logins() {
  await backend.settled();
  return backend.requests('POST /user/login').map(bodyOf);
}

beforeEach(() => {
  Application.isLogin = false;
  setAccessToken = jest.spyOn(Application, 'setAccessToken').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

async function renderLogin() {
  renderApp();
  await screen.findByText('确认登录');
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

// Plain turns of the event loop until the home shell is drawn in place of the login page.
// Not waitFor: the first sign-in of a file draws the navigator, which comes through its
// chunk's promise and a transition, and waitFor's polling kept that from committing here.
async function untilShellShown() {
  for (let turn = 0; turn < 200 && screen.queryAllByText('设置').length === 0; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  expect(screen.getAllByText('设置').length).toBeGreaterThan(0);
  expect(screen.queryByText('确认登录')).toBeNull();
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('确认登录'));
  });
}

describe('LoginPage', () => {
  it('opens first when nobody is signed in', async () => {
    await renderLogin();
    expect(screen.getAllByText('登录').length).toBeGreaterThan(0);
    expect(screen.queryByText('设置')).toBeNull();
  });

  it.each([
    ['abcd', 'abc1234!', ['请输入正确的用户名或手机号']],
    ['abcde', 'abc12345', ['请输入正确的登录密码']],
    ['ab', 'short', ['请输入正确的用户名或手机号', '请输入正确的登录密码']],
  ])('rejects %j / %j without a request', async (username, password, messages) => {
    await renderLogin();
    type('login-username', username);
    type('login-password', password);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await logins()).toEqual([]);
  });

  it('keeps the entry and stays on a failed login', async () => {
    backend.answer('POST /user/login', json(EMPTY_ENVELOPE));
    await renderLogin();
    type('login-username', 'admin');
    type('login-password', 'Wrong@123');
    await submit();
    expect(await logins()).toEqual([{ username: 'admin', password: 'Wrong@123' }]);
    expect(await screen.findByText('服务器繁忙，请您稍后再试！')).toBeOnTheScreen();
    expect(screen.getByTestId('login-username').props.value).toBe('admin');
    expect(screen.getByTestId('login-password').props.value).toBe('Wrong@123');
    expect(setAccessToken).not.toHaveBeenCalled();
    expect(screen.getByText('确认登录')).toBeOnTheScreen();
  });

  it('on success stores the token, sends the first requests before the page redraws, and puts the home shell in place of the login page', async () => {
    backend.answer('POST /user/login', json(envelope(token)));
    // Two of the first requests, the first and the last to go out. Answered, so that a page
    // that mounts after the answer has no failure to ask again for.
    const firstRequests = ['GET /device/state', 'GET /user/info'] as const;
    backend.answer('GET /device/state', json(envelope([])));
    backend.answer('GET /user/info', json(envelope({ loginName: 'admin' })));
    // What the app had sent when the first toast was shown.
    let sentAtToast: string[] | undefined;
    const showToast = toast.showToast;
    jest.spyOn(toast, 'showToast').mockImplementation((text) => {
      sentAtToast ??= backend.sent();
      showToast(text);
    });
    await renderLogin();
    type('login-username', 'admin');
    type('login-password', 'Demo@2026');
    await submit();
    await waitFor(() => expect(setAccessToken).toHaveBeenCalledWith(token));
    expect(await screen.findByText('登录成功！')).toBeOnTheScreen();
    for (const route of firstRequests) expect(sentAtToast).toContain(route);
    await untilShellShown();
    await backend.settled();
    for (const route of firstRequests) expect(backend.requests(route)).toHaveLength(1);
    expect(screen.getAllByText('设置').length).toBeGreaterThan(0);
  });

  it('with the dashboard not answering, opens the home shell all the same; a second press sends no second login', async () => {
    backend.answer('POST /user/login', json(envelope(token)));
    backend.answer('GET /device/state', never());
    await renderLogin();
    type('login-username', 'admin');
    type('login-password', 'Demo@2026');
    await act(async () => {
      fireEvent.press(screen.getByText('确认登录'));
      fireEvent.press(screen.getByText('确认登录'));
    });
    await untilShellShown();
    expect(await logins()).toHaveLength(1);
  });

  it('opens the home shell even when storing the token fails', async () => {
    backend.answer('POST /user/login', json(envelope(token)));
    setAccessToken.mockRejectedValue(new Error('keychain locked'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderLogin();
    type('login-username', 'admin');
    type('login-password', 'Demo@2026');
    await submit();
    await untilShellShown();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('keychain locked'));
  });

  it('the keyboard\'s go key on the password field submits the form', async () => {
    backend.answer('POST /user/login', json(EMPTY_ENVELOPE));
    await renderLogin();
    type('login-username', 'admin');
    type('login-password', 'Demo@2026');
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(await logins()).toEqual([{ username: 'admin', password: 'Demo@2026' }]);
  });

  it('the eye button shows and masks the password without clearing it', async () => {
    await renderLogin();
    type('login-password', 'abc1234!');
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.value).toBe('abc1234!');
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('App', () => {
  it('opens the home shell when a token was restored, without a login request', async () => {
    Application.isLogin = true;
    renderApp();
    expect((await screen.findAllByText('设置')).length).toBeGreaterThan(0);
    expect(screen.queryByText('确认登录')).toBeNull();
    await waitFor(() => expect(backend.server.requests.map((request) => request.path)).toContain('/user/info'));
    expect(await logins()).toEqual([]);
  });
});

describe('the login page behind the consent dialog of a first start', () => {
  it('is hidden from the screen reader and takes no press until 同意, then signs in', async () => {
    await AsyncStorage.removeItem(PRIVACY_CONSENT_KEY);
    Application.sharedPreferences = await Preferences.obtain();
    backend.answer('POST /user/login', json(EMPTY_ENVELOPE));
    renderApp();
    expect(await screen.findByText('同意')).toBeOnTheScreen();
    expect(screen.queryByText('确认登录')).toBeNull();
    const hidden = { includeHiddenElements: true };
    fireEvent.changeText(screen.getByTestId('login-username', hidden), 'admin');
    fireEvent.changeText(screen.getByTestId('login-password', hidden), 'Demo@2026');
    await act(async () => {
      fireEvent.press(screen.getByText('确认登录', hidden));
    });
    expect(await logins()).toEqual([]);

    fireEvent.press(screen.getByText('同意'));
    await submit();
    expect(await logins()).toEqual([{ username: 'admin', password: 'Demo@2026' }]);
  });
});
