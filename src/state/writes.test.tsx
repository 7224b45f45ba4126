import { QueryClient, QueryClientProvider, useIsMutating } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred } from '../../test/deferred';
import { useSignOut } from './writes';

describe('the sign-out write', () => {
  function render(signOut: () => Promise<{ told: Promise<unknown> }>) {
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    return renderHook(() => ({ signOutWrite: useSignOut(signOut), running: useIsMutating({ mutationKey: ['signOut'] }) }), { wrapper });
  }

  it('runs until the backend has answered, after the handset has signed out', async () => {
    const ended = deferred<void>();
    const told = deferred<boolean>();
    const { result } = render(async () => {
      await ended.promise;
      return { told: told.promise };
    });
    let settled = false;
    await act(async () => {
      void result.current.signOutWrite().then(() => {
        settled = true;
      });
    });
    await waitFor(() => expect(result.current.running).toBe(1));

    await act(async () => ended.resolve());
    // Signed out on the handset; the backend's answer is still out.
    expect(result.current.running).toBe(1);
    expect(settled).toBe(false);

    await act(async () => told.resolve(true));
    await waitFor(() => expect(result.current.running).toBe(0));
    expect(settled).toBe(true);
  });

  it('fails with the sign-out when the handset could not sign out', async () => {
    const { result } = render(() => Promise.reject(new Error('store closed')));
    let failure: unknown;
    await act(async () => {
      await result.current.signOutWrite().catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toEqual(new Error('store closed'));
    await waitFor(() => expect(result.current.running).toBe(0));
  });
});
