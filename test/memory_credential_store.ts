// The protected credential store held in memory, for tests that mock the platform's:
//   jest.mock('../platform/credential_store', () => jest.requireActual('../../test/memory_credential_store'));
// `credentialStore.values` is the map a test reads and seeds.
const values = new Map<string, string>();

export const credentialStore = {
  values,
  read: async (key: string) => values.get(key) ?? null,
  write: async (key: string, value: string) => void values.set(key, value),
  remove: async (key: string) => void values.delete(key),
};
