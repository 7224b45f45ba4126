// The session against a real local server: restore, sign-in, sign-out, and the end of a
// session whose token the backend refuses.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { scriptAppBackend } from '../../test/app_backend';
import { closedPortOrigin, envelope, json, lateHead, type Step, status } from '../../test/http_script';
import { LOGIN_STAND_IN, renderApp, renderPage } from '../../test/render_page';
import { Api } from '../common/api';
import { Application } from '../config/application';
import { settings } from '../settings/settings';
import type { AccessToken } from '../models/access_token';
import { ChangePasswordPage } from '../page/change_password_page';
import { FeedbackPage } from '../page/feedback_page';
import { showToast } from '../widget/toast';
import { firstQueries, KEPT_ANSWERS_KEY, keptAnswersKey } from '../state/queries';
import { currentAccount, endAccount, sendFirstRequests } from '../state/server_state';
import { restoreSession, SESSION_EXPIRED_TEXT, signIn, signOut } from './session';

jest.mock('../widget/toast', () => ({ ...jest.requireActual('../widget/toast'), showToast: jest.fn() }));
jest.mock('../platform/credential_store', () => jest.requireActual('../../test/memory_credential_store'));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock's own map
const stored: Map<string, string> = require('../platform/credential_store').credentialStore.values;

const firstLoads = firstQueries.map((query) => query.queryKey);
const oldToken: AccessToken = { accessToken: 'old', tokenType: 'Bearer', expiresIn: 60 };
const newToken: AccessToken = { accessToken: 'new', tokenType: 'Bearer', expiresIn: 60 };

// Each request takes the next step the test scripts, in order.
const backend = scriptAppBackend();
let log: jest.SpyInstance;

beforeEach(async () => {
  stored.clear();
  endAccount();
  Application.isLogin = false;
  jest.mocked(showToast).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Restoring installs the watch for an ended session.
  await restoreSession();
});
afterEach(() => {
  endAccount();
  jest.restoreAllMocks();
});

// Settles with the operation, whatever its outcome.
function settled(work: Promise<unknown>): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}

// Waits for the answer to every request sent, so that no request of one case takes an
// answer scripted for the next.
async function finishFirstLoads(): Promise<void> {
  await waitFor(() => expect(backend.server.exchanges.every((exchange) => exchange.finished)).toBe(true));
  await waitFor(() => expect(currentAccount()?.client.isFetching() ?? 0).toBe(0));
}

// The first requests under way in the signed-in account's query client.
const fetching = () =>
  firstLoads.filter((key) => currentAccount()?.client.getQueryState(key)?.fetchStatus === 'fetching');

// The signed-in account's client, which the case then sees emptied.
function accountClient() {
  const account = currentAccount();
  if (account === undefined) throw new Error('nobody is signed in');
  return account.client;
}

// One macrotask: whatever the session defers has run.
const aTurnLater = () => new Promise((resolve) => setTimeout(resolve, 0));

const expiredToasts = () => jest.mocked(showToast).mock.calls.filter(([text]) => text === SESSION_EXPIRED_TEXT);

describe('restoreSession', () => {
  it('with a stored token sends the first loads with its header before it completes', async () => {
    stored.set('accessToken', JSON.stringify(oldToken));
    backend.server.script(...firstLoads.map(() => json(envelope([]))));
    await restoreSession();
    expect(Application.isLogin).toBe(true);
    // Out by the time it completes: the interface is loaded while they travel.
    expect(fetching()).toEqual(firstLoads);
    await finishFirstLoads();
    expect(backend.server.requests.map((request) => request.headers.authorization)).toEqual(Array(6).fill('Bearer old'));
  });

  it('a restored token refused before the root is drawn: the root opens the login page and tells the user there', async () => {
    stored.set('accessToken', JSON.stringify(oldToken));
    backend.server.script(...firstLoads.map(() => status(401)));
    await restoreSession();
    await finishFirstLoads();
    // The root comes later still (it waits for the home shell's chunk).
    await aTurnLater();
    expect(stored.has('accessToken')).toBe(false);
    expect(showToast).not.toHaveBeenCalled();

    renderApp();
    await waitFor(() => expect(expiredToasts()).toHaveLength(1));
    expect(screen.getByText('确认登录')).toBeOnTheScreen();
  });

  it("reopens the stored sign-in's account with its kept answers, and removes any other account's", async () => {
    const kept = (userName: string) =>
      JSON.stringify({
        buster: settings.appVersion,
        timestamp: Date.now(),
        clientState: {
          mutations: [],
          queries: [{ queryKey: ['user'], queryHash: '["user"]', state: { data: { userName }, dataUpdatedAt: 1, status: 'success' } }],
        },
      });
    await Application.sharedPreferences?.setString('account', 'acc-1');
    await Application.sharedPreferences?.setString(keptAnswersKey('acc-1'), kept('kept'));
    await Application.sharedPreferences?.setString(keptAnswersKey('acc-0'), kept('other'));
    stored.set('accessToken', JSON.stringify(oldToken));
    // The user's request fails: what is shown is what was kept.
    const userFails: Step = (req, res, tools) =>
      (req.url?.startsWith('/user/info') ? status(500) : json(envelope([])))(req, res, tools);
    backend.server.script(...firstLoads.map(() => userFails));
    await restoreSession();
    expect(currentAccount()?.account).toBe('acc-1');
    expect(Application.sharedPreferences?.getString(keptAnswersKey('acc-0'))).toBeUndefined();
    await finishFirstLoads();
    expect(backend.server.requests).toHaveLength(6);
    expect(currentAccount()?.client.getQueryData(['user'])).toEqual({ userName: 'kept' });
  });

  it('signed out, removes the answers an ended sign-in left', async () => {
    await Application.sharedPreferences?.setString(keptAnswersKey('acc-1'), '{}');
    await restoreSession();
    expect(Application.sharedPreferences?.getString(keptAnswersKey('acc-1'))).toBeUndefined();
    expect(currentAccount()).toBeUndefined();
  });

  it('without a stored token sends nothing', async () => {
    await restoreSession();
    expect(Application.isLogin).toBe(false);
    expect(fetching()).toEqual([]);
  });

  it('a restore that fails is logged and leaves the app signed out', async () => {
    jest.spyOn(Application, 'initial').mockRejectedValue(new Error('no preferences store'));
    await expect(restoreSession()).resolves.toBeUndefined();
    expect(Application.isLogin).toBe(false);
    expect(fetching()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no preferences store'));
  });
});

describe('signIn and signOut', () => {
  it('signIn stores the token, then sends the first loads with it', async () => {
    backend.server.script(...firstLoads.map(() => json(envelope([]))));
    await signIn(newToken);
    expect(stored.get('accessToken')).toBe(JSON.stringify(newToken));
    await finishFirstLoads();
    expect(backend.server.requests.map((request) => request.headers.authorization)).toEqual(Array(6).fill('Bearer new'));
  });

  it('a token that cannot be stored is logged and sends nothing; signIn still completes', async () => {
    await expect(signIn({ accessToken: 'x', tokenType: undefined, expiresIn: 1 })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('tokenType'));
    expect(fetching()).toEqual([]);
  });

  it('signOut removes the token, empties the header and drops the first loads nobody took', async () => {
    // The first loads, and the sign-out's own request.
    backend.server.script(...firstLoads.map(() => json(envelope([]))), json(envelope(true)));
    await signIn(newToken);
    const client = accountClient();
    await signOut();
    await waitFor(() => expect(backend.server.exchanges.filter((exchange) => exchange.finished)).toHaveLength(7));
    expect(stored.has('accessToken')).toBe(false);
    expect(Api.client.headers.authorization).toBe('');
    // Nothing of the session is left in its client, and no account is signed in.
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(currentAccount()).toBeUndefined();
  });

  it('signOut tells the backend once, with the token it ends and the handset, without waiting for its answer', async () => {
    jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-9');
    await signIn(newToken);
    await finishFirstLoads();
    backend.server.reset();
    let answer: () => void = () => undefined;
    const held: Step = (req, res, tools) =>
      new Promise<void>((resolve) => {
        answer = () => resolve(json(envelope(true))(req, res, tools));
      });
    backend.server.script(held);
    const { told } = await signOut();
    expect(stored.has('accessToken')).toBe(false);
    expect(Api.client.headers.authorization).toBe('');
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(backend.server.exchanges[0]?.finished).toBe(false);
    // The backend's answer is handed to the caller, which may wait for it.
    let answered = false;
    void told.then(() => {
      answered = true;
    });
    await aTurnLater();
    expect(answered).toBe(false);
    answer();
    await expect(told).resolves.toBe(true);
    await backend.server.exchanges[0]?.closed;
    expect(backend.server.requests.map(({ method, path, headers, body }) => [method, path, headers.authorization, body])).toEqual([
      ['POST', '/user/logout', 'Bearer new', '{"registrationId":"reg-9"}'],
    ]);
  });

  it.each<[string, () => Promise<Step | 'refused'>]>([
    ['a backend without the operation (404)', async () => status(404)],
    ['status 500', async () => status(500)],
    ['status 401', async () => status(401)],
    ['a refused connection', async () => 'refused'],
  ])('signOut answered with %s signs out the same, and logs the failure without the token', async (_case, failure) => {
    const secret: AccessToken = { accessToken: 'secret-token-77', tokenType: 'Bearer', expiresIn: 60 };
    await signIn(secret);
    await finishFirstLoads();
    backend.server.reset();
    const step = await failure();
    if (step === 'refused') Api.configure({ baseUrl: await closedPortOrigin(), fetch: nodeFetch, AbortController: NodeAbortController });
    else backend.server.script(step);
    Api.setAuthorization('Bearer secret-token-77');
    renderPage(() => <Text>设置</Text>, { withLogin: true });

    // Ended on the handset; the failed call settles and is only logged.
    await act(async () => {
      await expect((await signOut()).told).resolves.toBe(false);
    });
    await waitFor(() => expect(log.mock.calls.flat().join('\n')).toMatch(/^Api\.logout: HttpError: /m));
    await aTurnLater();
    expect(stored.has('accessToken')).toBe(false);
    expect(Api.client.headers.authorization).toBe('');
    expect(showToast).not.toHaveBeenCalled();
    // The sign-out's own login page, and nothing of the failed call.
    expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen();
    expect(screen.queryByText('设置')).toBeNull();
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret-token-77');
  });

  it('signOut removes the answers kept on the handset, also when removing the token fails', async () => {
    await signIn(newToken);
    const client = accountClient();
    const kept = keptAnswersKey(currentAccount()?.account ?? '');
    await Application.sharedPreferences?.setString(kept, '{"clientState":{}}');
    jest.spyOn(Application, 'removeAccessToken').mockRejectedValue(new Error('store closed'));
    await expect(signOut()).rejects.toThrow('store closed');
    expect(Application.sharedPreferences?.getString(kept)).toBeUndefined();
    expect(client.getQueryCache().getAll()).toEqual([]);
    // The first requests, and the sign-out's own.
    await waitFor(() => expect(backend.server.exchanges.filter((exchange) => exchange.finished)).toHaveLength(7));
  });

  it('signIn removes answers kept for an earlier sign-in before it sends its own, and begins an account of its own', async () => {
    await Application.sharedPreferences?.setString('account', 'acc-1');
    for (const key of [KEPT_ANSWERS_KEY, keptAnswersKey('acc-1')]) {
      await Application.sharedPreferences?.setString(key, '{"clientState":{}}');
    }
    backend.server.script(...firstLoads.map(() => json(envelope([]))));
    await signIn(newToken);
    expect(Application.sharedPreferences?.getString(KEPT_ANSWERS_KEY)).toBeUndefined();
    expect(Application.sharedPreferences?.getString(keptAnswersKey('acc-1'))).toBeUndefined();
    expect(currentAccount()?.account).not.toBe('acc-1');
    expect(Application.sharedPreferences?.getString('account')).toBe(currentAccount()?.account);
    await finishFirstLoads();
  });
});

describe('a session the backend refuses', () => {
  beforeEach(async () => {
    await signIn(oldToken);
    // Its first loads go unanswered (599) before each case scripts its own answers.
    await finishFirstLoads();
    backend.server.reset();
  });

  const open = (page = () => <Text>页面</Text>) => renderPage(page, { withLogin: true });

  it('ends once on its first 401: token removed, one toast, the login page in place of everything', async () => {
    open();
    backend.server.script(status(401));
    await act(() => settled(new Api().getUser()));
    await waitFor(() => expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen());
    expect(screen.queryByText('页面')).toBeNull();
    expect(stored.has('accessToken')).toBe(false);
    expect(Api.client.headers.authorization).toBe('');
    expect(expiredToasts()).toHaveLength(1);
  });

  it('ends once when many requests fail together, and drops the first loads nobody took', async () => {
    open();
    backend.server.script(...firstLoads.map(() => status(401)));
    const client = accountClient();
    sendFirstRequests();
    await waitFor(() => expect(backend.server.exchanges.filter((exchange) => exchange.finished)).toHaveLength(6));
    await waitFor(() => expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen());
    await aTurnLater();
    expect(backend.server.requests).toHaveLength(6);
    expect(expiredToasts()).toHaveLength(1);
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  it('an answer of the old session arriving after a new sign-in changes nothing', async () => {
    open();
    backend.server.script(lateHead(150, status(401)), status(401));
    const late = settled(new Api().getDeviceState());
    await act(() => settled(new Api().getUser()));
    await waitFor(() => expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen());
    await act(() => signIn(newToken));
    await finishFirstLoads();
    await act(() => late);
    await aTurnLater();
    expect(Api.client.headers.authorization).toBe('Bearer new');
    expect(stored.get('accessToken')).toBe(JSON.stringify(newToken));
    expect(expiredToasts()).toHaveLength(1);
    // The new session's page stays.
    expect(screen.getByText('页面')).toBeOnTheScreen();
  });

  it.each<[string, number, () => Promise<unknown>]>([
    ['the login', 401, () => new Api().login('admin', 'Wrong@2026')],
    ['a password change refused as the old password is wrong', 400, () => new Api().changePassword('Wrong@2026', 'New@20266')],
    ['a request for the user', 403, () => new Api().getUser()],
  ])('is not ended when %s is answered with %d', async (_case, code, send) => {
    open();
    backend.server.script(status(code));
    await settled(send());
    await aTurnLater();
    expect(Api.client.headers.authorization).toBe('Bearer old');
    expect(stored.has('accessToken')).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByText('页面')).toBeOnTheScreen();
  });

  // Their 401 is the session's end: the form does not call it a busy backend.server.
  it.each<[string, () => ReactElement, [string, string][], string]>([
    ['the feedback page', () => <FeedbackPage />, [['feedback-content', '很好'], ['feedback-email', 'a@b.cn']], '提交'],
    [
      'the change-password page',
      () => <ChangePasswordPage />,
      [['password-current', 'Old#pass1'], ['password-next', 'New#pass2']],
      '确认',
    ],
  ])('a 401 to %s ends the session, and the expiry toast is its only word', async (_case, page, fields, button) => {
    open(page);
    for (const [testID, text] of fields) fireEvent.changeText(screen.getByTestId(testID), text);
    backend.server.script(status(401));
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    await waitFor(() => expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen());
    await aTurnLater();
    expect(stored.has('accessToken')).toBe(false);
    expect(jest.mocked(showToast).mock.calls).toEqual([[SESSION_EXPIRED_TEXT]]);
  });

  it('a 401 after sign-out changes nothing', async () => {
    open();
    backend.server.script(json(envelope(true)));
    await act(() => signOut());
    await waitFor(() => expect(backend.server.exchanges.filter((exchange) => exchange.finished)).toHaveLength(1));
    expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen();
    backend.server.script(status(401));
    await settled(new Api().getDeviceState());
    await aTurnLater();
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen();
  });
});
