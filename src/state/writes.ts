// The writes a user starts from a form or the settings: each is a mutation of the query
// client, so that whether one runs is known to every page, also to one opened again
// meanwhile.
import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { Api } from '../common/api';

/** How a form's write ended, for the page to tell: the backend took it, refused it, or it is not the page's to tell. */
export type WriteAnswer = 'accepted' | 'refused' | 'untold';

export interface FormWrite<V> {
  /** A write of this kind runs, from this page or one closed since: the button shows it. */
  busy: boolean;
  /** Sends `values`, unless a write of this kind runs already (then nothing is sent). */
  send: (values: V) => Promise<WriteAnswer>;
}

/** The session a request goes out in, as the header it carries. */
export function currentSession(): string | undefined {
  return Api.client.headers.authorization;
}

/**
 * Whether the answer to a request sent in `session` is still the page's to tell: a 401 that
 * ended it is told by the end of the session, and nothing else is said over it.
 */
export function isSessionOf(session: string | undefined): boolean {
  return currentSession() === session;
}

function useFormWrite<V>(mutationKey: readonly string[], request: (values: V) => Promise<boolean | undefined>): FormWrite<V> {
  const queryClient = useQueryClient();
  const { mutateAsync } = useMutation({ mutationKey, mutationFn: request });
  const busy = useIsMutating({ mutationKey }) > 0;
  const send = useCallback(
    async (values: V): Promise<WriteAnswer> => {
      if (queryClient.isMutating({ mutationKey }) > 0) return 'untold';
      const session = currentSession();
      const accepted = await mutateAsync(values);
      if (!isSessionOf(session)) return 'untold';
      return accepted === true ? 'accepted' : 'refused';
    },
    // The key is a constant of the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mutateAsync, queryClient],
  );
  return { busy, send };
}

const changePasswordKey = ['changePassword'] as const;
const feedbackKey = ['feedback'] as const;

/** One change at a time: a second one would be checked against the password the first set. */
export function useChangePassword(): FormWrite<{ current: string; next: string }> {
  return useFormWrite(changePasswordKey, ({ current, next }) => new Api().changePassword(current, next));
}

/** One post at a time: a second press sends no second record. */
export function useFeedback(): FormWrite<{ email: string; content: string }> {
  return useFormWrite(feedbackKey, ({ email, content }) => new Api().postFeedback(email, content));
}

/**
 * Sign-out as the user starts it (`signOut` of the session: the backend told at once, with
 * the token it ends, then the session ended on the handset, which does not wait for the
 * backend). The write, and its promise, run until the backend has answered too. Each press
 * signs out again, as the button has no busy state.
 */
export function useSignOut(signOut: () => Promise<{ told: Promise<unknown> }>): () => Promise<void> {
  const { mutateAsync } = useMutation({
    mutationKey: ['signOut'],
    mutationFn: async () => {
      const { told } = await signOut();
      await told;
    },
  });
  return useCallback(() => mutateAsync(), [mutateAsync]);
}
