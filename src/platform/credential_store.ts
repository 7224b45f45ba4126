import * as SecureStore from 'expo-secure-store';

import { inOrder } from './credential_store_queue';

// The protected credential store: the platform keychain / keystore.
export const credentialStore = inOrder({
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
});

export type CredentialStore = typeof credentialStore;
