// A credential store for browsers, which have no keychain: values are sealed with
// AES-GCM under a non-extractable key, and only the sealed form is written to storage.
import { inOrder, type TextStore } from './credential_store_queue';

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SealedStoreDeps {
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  sealingKey(): Promise<CryptoKey>;
  storage: TextStorage;
}

/** What the sealed values' keys in the storage begin with. */
export const SEALED_PREFIX = 'sealed:';
const IV_LENGTH = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// In order: a removal asked while a write still waits for its key and cipher comes after it.
export function createSealedStore(deps: SealedStoreDeps): TextStore {
  const { subtle, storage } = deps;
  return inOrder({
    async read(key: string): Promise<string | null> {
      const sealed = storage.getItem(SEALED_PREFIX + key);
      if (sealed === null) return null;
      const bytes = fromBase64(sealed);
      const iv = bytes.slice(0, IV_LENGTH);
      const data = bytes.slice(IV_LENGTH);
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, await deps.sealingKey(), data);
      return new TextDecoder().decode(plain);
    },
    async write(key: string, value: string): Promise<void> {
      const iv = deps.randomBytes(IV_LENGTH);
      const data = new TextEncoder().encode(value);
      const cipher = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await deps.sealingKey(), data));
      const sealed = new Uint8Array(IV_LENGTH + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, IV_LENGTH);
      storage.setItem(SEALED_PREFIX + key, toBase64(sealed));
    },
    async remove(key: string): Promise<void> {
      storage.removeItem(SEALED_PREFIX + key);
    },
  });
}

export function createMemoryStore(): TextStore {
  const values = new Map<string, string>();
  return {
    async read(key: string): Promise<string | null> {
      return values.get(key) ?? null;
    },
    async write(key: string, value: string): Promise<void> {
      values.set(key, value);
    },
    async remove(key: string): Promise<void> {
      values.delete(key);
    },
  };
}
