import { webcrypto } from 'node:crypto';

import { deferred } from '../../test/deferred';
import { createSealedStore, type TextStorage } from './sealed_store';

function memoryStorage(): TextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

const subtle = webcrypto.subtle as SubtleCrypto;

function storeWith(storage: TextStorage, key: Promise<CryptoKey>) {
  return createSealedStore({
    subtle,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    sealingKey: () => key,
    storage,
  });
}

function newKey(): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

describe('sealed credential store', () => {
  const secret = '{"accessToken":"t0k3n-秘密","tokenType":"Bearer","expiresIn":7200}';

  it('reads back what it wrote without keeping the text in storage', async () => {
    const storage = memoryStorage();
    const store = storeWith(storage, newKey());
    await store.write('accessToken', secret);

    const [stored] = [...storage.entries.values()];
    expect(stored).toBeDefined();
    expect(stored).not.toContain('t0k3n');
    expect(Buffer.from(stored ?? '', 'base64').toString('latin1')).not.toContain('t0k3n');
    await expect(store.read('accessToken')).resolves.toBe(secret);
  });

  it('seals the same text differently each time', async () => {
    const storage = memoryStorage();
    const store = storeWith(storage, newKey());
    await store.write('a', secret);
    const first = storage.entries.get('sealed:a');
    await store.write('a', secret);
    expect(storage.entries.get('sealed:a')).not.toBe(first);
  });

  it('answers null for a missing or removed entry', async () => {
    const store = storeWith(memoryStorage(), newKey());
    await expect(store.read('accessToken')).resolves.toBeNull();
    await store.write('accessToken', secret);
    await store.remove('accessToken');
    await expect(store.read('accessToken')).resolves.toBeNull();
  });

  it('cannot open an entry sealed under another key', async () => {
    const storage = memoryStorage();
    await storeWith(storage, newKey()).write('accessToken', secret);
    await expect(storeWith(storage, newKey()).read('accessToken')).rejects.toBeDefined();
  });

  // The key arrives only after every operation has been asked for, as on a first write
  // while IndexedDB opens.
  it.each<[string, ('write' | 'remove')[], string | null]>([
    ['a removal asked during the sealing of a write', ['write', 'remove'], null],
    ['a write asked after a removal', ['remove', 'write'], secret],
    ['sign-in, sign-out, sign-in', ['write', 'remove', 'write'], secret],
    ['sign-in, sign-out, sign-in, sign-out', ['write', 'remove', 'write', 'remove'], null],
  ])('runs operations in the order asked: %s', async (_case, operations, left) => {
    const key = deferred<CryptoKey>();
    const store = storeWith(memoryStorage(), key.promise);
    const done = operations.map((operation) =>
      operation === 'write' ? store.write('accessToken', secret) : store.remove('accessToken'),
    );
    key.resolve(await newKey());
    await Promise.all(done);
    await expect(store.read('accessToken')).resolves.toBe(left);
  });

  it('goes on after an operation that failed', async () => {
    const key = deferred<CryptoKey>();
    const store = storeWith(memoryStorage(), key.promise);
    const failed = store.write('accessToken', secret);
    const removed = store.remove('accessToken');
    key.reject(new Error('no IndexedDB'));
    await expect(failed).rejects.toThrow('no IndexedDB');
    await expect(removed).resolves.toBeUndefined();
  });
});
