import { createContext, useContext, useSyncExternalStore, type Context } from 'react';

// A model that tells its listeners when it changed; views subscribe through useModel.
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the caller whenever the model notifies. */
export function useModel<M extends Observable>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

export function createModelContext<M extends Observable>(name: string): {
  Context: Context<M | undefined>;
  useProvided(): M;
} {
  const Context = createContext<M | undefined>(undefined);
  Context.displayName = name;
  return {
    Context,
    useProvided() {
      const model = useContext(Context);
      if (!model) throw new Error(`${name} is not provided here`);
      return useModel(model);
    },
  };
}
