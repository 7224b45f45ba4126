import * as SecureStore from 'expo-secure-store';

import { deferred } from '../../test/deferred';
import { credentialStore } from './credential_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const keychain = jest.mocked(SecureStore);
beforeEach(() => jest.clearAllMocks());

describe('credential store (keychain)', () => {
  it('starts a removal only once the write asked before it has ended, and a read after both', async () => {
    const written = deferred<void>();
    keychain.setItemAsync.mockReturnValue(written.promise);
    keychain.deleteItemAsync.mockResolvedValue();
    keychain.getItemAsync.mockResolvedValue(null);

    const write = credentialStore.write('accessToken', 'token text');
    const remove = credentialStore.remove('accessToken');
    const read = credentialStore.read('accessToken');
    await Promise.resolve();
    expect(keychain.setItemAsync).toHaveBeenCalledWith('accessToken', 'token text');
    expect(keychain.deleteItemAsync).not.toHaveBeenCalled();

    written.resolve();
    await Promise.all([write, remove]);
    expect(keychain.deleteItemAsync).toHaveBeenCalledWith('accessToken');
    await expect(read).resolves.toBeNull();
    expect(keychain.getItemAsync.mock.invocationCallOrder[0]).toBeGreaterThan(
      keychain.deleteItemAsync.mock.invocationCallOrder[0] ?? Infinity,
    );
  });

  it('a failed write fails alone; the removal after it still runs', async () => {
    keychain.setItemAsync.mockRejectedValue(new Error('keychain locked'));
    keychain.deleteItemAsync.mockResolvedValue();
    const write = credentialStore.write('accessToken', 'token text');
    const remove = credentialStore.remove('accessToken');
    await expect(write).rejects.toThrow('keychain locked');
    await expect(remove).resolves.toBeUndefined();
    expect(keychain.deleteItemAsync).toHaveBeenCalledTimes(1);
  });
});
