// Credential operations one after another, in the order they were asked. A write may wait on
// the platform (the keychain, or sealing on web) while a removal would be done at once; in
// order, a sign-out that follows a sign-in can never be undone by the sign-in's late write.

export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function inOrder(store: TextStore): TextStore {
  let last: Promise<unknown> = Promise.resolve();
  // Each operation starts when the one before it has ended, failed or not.
  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = last.then(operation, operation);
    last = result.catch(() => undefined);
    return result;
  };
  return {
    // Reads queue too, so a read sees every write asked before it.
    read: (key) => queued(() => store.read(key)),
    write: (key, value) => queued(() => store.write(key, value)),
    remove: (key) => queued(() => store.remove(key)),
  };
}
