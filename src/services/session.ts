// The signed-in session: restored at start, begun by a login, ended by sign-out or by the
// backend refusing its token. `Application` keeps the token; this module puts the steps
// around it in order, and pages call it and then navigate.
//
// Every sign-in is an account of its own (an id made at the sign-in and stored with it), whose
// server state, from its query client to its answers kept on the handset, ends with it.
//
// The restore runs before the interface's modules have (the entry starts it first), so this
// module reaches the toast only when a session ends.
import { Api, type UnauthorizedAnswer } from '../common/api';
import { logError } from '../common/log';
import { Observable } from '../common/observable';
import { Application } from '../config/application';
import type { AccessToken } from '../models/access_token';
import { rootScreens } from '../route/root_screens';
import { beginAccount, endAccount, prefetchAppChunk } from '../state/server_state';
import { forgetNotificationOpen } from './notification_open';
import { privacyConsent } from '../state/privacy_consent';
import { resumePushes, stopPushes } from './push_control';

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

// The preference that holds the signed-in account's id.
const ACCOUNT_KEY = 'account';

function _newAccount(): string {
  const account = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  Application.sharedPreferences
    ?.setString(ACCOUNT_KEY, account)
    .catch((error: unknown) => logError('store account', error));
  return account;
}

// Which screens the navigator has: the signed-in ones from the moment a sign-in's first
// requests are out, the login page from the moment its token is gone.
class SessionState extends Observable {
  signedIn = false;

  show(signedIn: boolean): void {
    if (this.signedIn === signedIn) return;
    this.signedIn = signedIn;
    this.notifyListeners();
  }
}

export const sessionState = new SessionState();

/**
 * At start: brings a stored sign-in back with its account, sends its first requests, and from
 * then on watches for its end. Completes once the requests are out (the app's chunk, whose
 * query client sends them, is loaded first). Without the user's consent to the privacy policy
 * nothing is loaded or sent: the account begins once the user agrees. A failed restore is
 * logged and leaves the app signed out; it never fails.
 */
export async function restoreSession(): Promise<void> {
  Api.onUnauthorized = _sessionRefused;
  // A stored sign-in opens the home shell: its chunk is fetched (not run) while the rest of the
  // start's modules run and the sign-in is read (a browser decrypts it with a key from its
  // database). A file of the app's own: nothing is asked of the backend before the consent.
  if (Application.signInKnownStored()) prefetchAppChunk();
  try {
    await Application.initial();
  } catch (error) {
    logError('restore session', error);
  }
  // In the preferences the start has just read: no wait of its own.
  privacyConsent.restore();
  if (!Application.isLogin) {
    // What an ended sign-in left behind goes too.
    endAccount();
    return;
  }
  if (!privacyConsent.agreed) {
    privacyConsent.whenAgreed(() => void _beginRestored());
    return;
  }
  await _beginRestored();
}

async function _beginRestored(): Promise<void> {
  await beginAccount(Application.sharedPreferences?.getString(ACCOUNT_KEY) ?? _newAccount());
  sessionState.show(true);
}

/**
 * After a login: stores the token, then begins a new account, which sends the home shell's
 * first requests with it. A token that cannot be stored is logged and sends nothing; the caller
 * opens the home shell all the same; the home shell opens once the requests are out. Nothing of an earlier user's answers is shown to this one.
 */
export async function signIn(token: AccessToken): Promise<void> {
  try {
    await Application.setAccessToken(token);
  } catch (error) {
    logError('sign in', error);
    await beginAccount(_newAccount(), false);
    sessionState.show(true);
    return;
  }
  resumePushes();
  await beginAccount(_newAccount());
  sessionState.show(true);
}

/** What a sign-out leaves running: the backend's answer to it, which the handset does not wait for. */
export interface SignedOut {
  /** Settles when the backend has answered (never fails: a failure is logged); at once when it was not told. */
  told: Promise<unknown>;
}

/**
 * Removes the token and every answer of the session, those kept on the handset included, and
 * the login page takes the place of every page; a failed removal of the token fails it and
 * leaves the pages as they are. First, unless the backend has refused the token
 * already, tells the backend: the request is built at once, with the token it ends, and not
 * waited for; its answer is handed to the caller. The handset's pushes stop with the session.
 */
export async function signOut(tellBackend = true): Promise<SignedOut> {
  const told: Promise<unknown> = tellBackend ? new Api().logout(Application.getRegistrationId()) : Promise.resolve();
  try {
    stopPushes();
    endAccount();
    Application.sharedPreferences?.remove(ACCOUNT_KEY).catch((error: unknown) => logError('remove account', error));
    forgetNotificationOpen();
    await Application.removeAccessToken();
  } catch (error) {
    // The backend has been told all the same; its answer changes nothing here.
    void told.catch(() => undefined);
    throw error;
  }
  sessionState.show(false);
  return { told };
}

// Only a 401 to the session in force ends it: the first of many requests failing together
// empties the header, so the others, and answers of an earlier session arriving later, find
// it over and change nothing.
function _sessionRefused(answer: UnauthorizedAnswer): void {
  const current = Api.client.headers.authorization;
  if (!answer.authorization || answer.authorization !== current) return;
  signOut(false).catch((error: unknown) => logError('end expired session', error));
  // Refused before the root is drawn (a restored session's first loads): the root opens the
  // login page, and the user is told once it is up.
  rootScreens.whenShown(_tellSoon);
}

// After the failed request's caller is done with it, so that a page's own failure toast for
// the same answer never covers this one.
function _tellSoon(): void {
  setTimeout(() => _toast().showToast(SESSION_EXPIRED_TEXT), 0);
}

// Loaded on first use: by the time a session can end, the interface has been loaded anyway.
function _toast(): typeof import('../widget/toast') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
  return require('../widget/toast') as typeof import('../widget/toast');
}
