// `main` as the entry runs it: the login page's module runs only when the page is first
// drawn, and a start whose home chunk cannot be loaded still draws the root.
import { render, screen, waitFor } from '@testing-library/react-native';

import { scriptAppBackend } from '../test/app_backend';
import { openReturningPreferences } from '../test/returning_user';
import { settle } from '../test/settle';
import { Application } from './config/application';
import { main } from './main';
import * as homeChunk from './navigator/home_chunk';
import { sessionState } from './services/session';
import { privacyConsent } from './state/privacy_consent';
import { beginAccount, endAccount, provideAppChunk } from './state/server_state';

// As the entry does before it runs `main`.
provideAppChunk(() => import('./navigator/app_chunk'));

const backend = scriptAppBackend();

// The home shell's tabs load as soon as it opens: their answers are in before the test ends.
async function homeLoadsAnswered() {
  await waitFor(() => expect(backend.server.requests.map((request) => request.path)).toContain('/user/info'));
  await Promise.all(backend.server.exchanges.map((exchange) => exchange.closed));
  await settle();
}

// Kept on the global: the factory may run while this file's own imports are evaluated,
// before any of its constants exist.
const marks = globalThis as { mockLoginEvaluated?: boolean };
const loginEvaluated = () => marks.mockLoginEvaluated === true;
jest.mock('./page/login_page', () => {
  (globalThis as { mockLoginEvaluated?: boolean }).mockLoginEvaluated = true;
  return jest.requireActual('./page/login_page');
});

// A returning user's start, whose restore has read the consent: nothing waits for it.
beforeEach(async () => {
  await openReturningPreferences();
  privacyConsent.restore();
});
afterEach(() => {
  jest.restoreAllMocks();
  Application.isLogin = false;
  sessionState.show(false);
  // Each start begins without the answers of the one before.
  endAccount();
});

describe('main', () => {
  it('runs the login page\'s module only when the login page is first drawn', async () => {
    expect(loginEvaluated()).toBe(false);
    // As the restore leaves a stored sign-in.
    Application.isLogin = true;
    await beginAccount('main-signed-in');
    sessionState.show(true);
    const SignedIn = main();
    const shown = render(<SignedIn />);
    expect((await screen.findAllByText('设置')).length).toBeGreaterThan(0);
    expect(loginEvaluated()).toBe(false);
    await homeLoadsAnswered();
    shown.unmount();

    Application.isLogin = false;
    endAccount();
    sessionState.show(false);
    const SignedOut = main();
    render(<SignedOut />);
    expect(await screen.findByText('确认登录')).toBeOnTheScreen();
    expect(loginEvaluated()).toBe(true);
  });

  it('draws the root when the home chunk fails to load at start, and logs why', async () => {
    Application.isLogin = true;
    await beginAccount('main-chunk-failed');
    sessionState.show(true);
    jest.spyOn(homeChunk, 'loadHomePage').mockRejectedValue(new Error('chunk offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const Root = main();
    render(<Root />);
    // The shell loads its module again once drawn.
    expect((await screen.findAllByText('设置')).length).toBeGreaterThan(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('chunk offline'));
    await homeLoadsAnswered();
  });
});
