import { canSeal } from './credential_store.web';
import { SEALED_PREFIX } from './sealed_store';

// A browser's sealed value sits in its storage: it is known to be there before it is read
// (reading it waits for the key's database).
export function knownToHold(key: string): boolean {
  return canSeal && localStorage.getItem(SEALED_PREFIX + key) !== null;
}
