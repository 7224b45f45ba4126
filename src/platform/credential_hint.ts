// Whether the credential store tells at once, before reading it, that it holds a value under
// `key`: a keychain never does.
export function knownToHold(_key: string): boolean {
  return false;
}
