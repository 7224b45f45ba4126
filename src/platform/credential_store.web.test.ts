// Two tabs of one browser start at the same moment with no sealing key stored yet: each
// makes one, and both must end up sealing with the one that was stored first, or each
// tab's sign-in is unreadable to the other (and to the next start).
import { webcrypto } from 'node:crypto';

type Stored = Map<string, unknown>;

interface FakeRequest<T> {
  result: T;
  error: DOMException | null;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
}

// Answers later, as IndexedDB does, so that two tabs' steps interleave.
function answer<T>(run: () => T): FakeRequest<T> {
  const req: FakeRequest<T> = { result: undefined as T, error: null, onsuccess: null, onerror: null };
  setTimeout(() => {
    try {
      req.result = run();
      req.onsuccess?.();
    } catch (error) {
      req.error = error as DOMException;
      req.onerror?.();
    }
  }, 0);
  return req;
}

// The few IndexedDB calls the store makes, over one object store shared by every tab.
function fakeIndexedDb(keys: Stored) {
  const objectStore = {
    get: (id: string) => answer(() => keys.get(id)),
    add: (value: unknown, id: string) =>
      answer(() => {
        if (keys.has(id)) throw new DOMException('key exists', 'ConstraintError');
        keys.set(id, value);
        return id;
      }),
    put: (value: unknown, id: string) =>
      answer(() => {
        keys.set(id, value);
        return id;
      }),
  };
  const db = { transaction: () => ({ objectStore: () => objectStore }), close: () => undefined };
  return {
    open: () => {
      const req = answer(() => db);
      req.onupgradeneeded = null;
      return req;
    },
  };
}

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

type Store = (typeof import('./credential_store.web'))['credentialStore'];

// One tab: the module evaluated afresh, over the browser's shared storage.
function openTab(): Store {
  let store: Store | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per tab
    store = (require('./credential_store.web') as typeof import('./credential_store.web')).credentialStore;
  });
  if (!store) throw new Error('no store');
  return store;
}

const globals = globalThis as Record<string, unknown>;
const saved = ['indexedDB', 'localStorage', 'crypto', 'CryptoKey'].map((name) => [name, globals[name]] as const);

beforeEach(async () => {
  globals.indexedDB = fakeIndexedDb(new Map());
  globals.localStorage = fakeLocalStorage();
  globals.crypto = webcrypto;
  // Node's key class, which its global scope has but the test's does not.
  const probe = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  globals.CryptoKey = probe.constructor;
});
afterEach(() => {
  for (const [name, value] of saved) globals[name] = value;
});

describe('credential store (browser)', () => {
  it('lets two tabs that start together seal with one key', async () => {
    const first = openTab();
    const second = openTab();
    // Both look for a key before either has stored one.
    await Promise.all([first.write('accessToken', 'from the first tab'), second.write('registration', 'from the second tab')]);
    expect(await second.read('accessToken')).toBe('from the first tab');
    expect(await first.read('registration')).toBe('from the second tab');
    expect(await openTab().read('accessToken')).toBe('from the first tab');
  });
});
