import { Application } from '../config/application';
import { AccessToken } from '../models/access_token';
import { resumePushes, stopPushes } from './push_control';
import { signIn, signOut } from './session';

jest.mock('./push_control', () => ({ resumePushes: jest.fn(), stopPushes: jest.fn() }));
jest.mock('../state/server_state', () => ({ beginAccount: jest.fn(async () => undefined), endAccount: jest.fn() }));

const token = AccessToken.fromJson({ accessToken: 'abc', tokenType: 'Bearer', expiresIn: 3600 });

beforeEach(() => {
  jest.mocked(resumePushes).mockClear();
  jest.mocked(stopPushes).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('alarm pushes follow the session', () => {
  it('stop at sign-out and resume at the next sign-in', async () => {
    await signIn(token);
    expect(resumePushes).toHaveBeenCalledTimes(1);
    expect(stopPushes).not.toHaveBeenCalled();

    await signOut();
    expect(stopPushes).toHaveBeenCalledTimes(1);
    expect(resumePushes).toHaveBeenCalledTimes(1);
  });

  it('a token that cannot be stored resumes nothing', async () => {
    jest.spyOn(Application, 'setAccessToken').mockRejectedValue(new Error('store closed'));
    await signIn(token);
    expect(resumePushes).not.toHaveBeenCalled();
  });
});
