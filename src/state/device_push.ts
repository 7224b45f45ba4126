import { type QueryClient, useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { Api } from '../common/api';
import { HttpError } from '../common/http';
import { logError } from '../common/log';
import { Application } from '../config/application';
import { useDeviceQuery } from './device_queries';
import { devicePushQuery } from './queries';
import { currentSession, isSessionOf } from './writes';

/**
 * How a move of the switch ended: done (set, or the state read that a move made blind asks
 * for), ignored (nothing to do, or something runs), or failed, which the page tells; a
 * failure that ended the session is told by that.
 */
export type PushMove = 'done' | 'ignored' | 'readFailed' | 'setFailed' | 'untold';

export interface DevicePush {
  /** The backend's state as far as the page knows it; undefined until an answer carried one. */
  on: boolean | undefined;
  /** A state read or a set request is running; the switch takes no move meanwhile. */
  busy: boolean;
  /** The user moved the switch to `value`. */
  move: (value: boolean) => Promise<PushMove>;
}

/** A set request for one device, moving its switch to `value`. */
export interface PushSet {
  id: string;
  value: boolean;
}

/**
 * The set request as a mutation keyed by the device's state query, so that every view of the
 * device knows while one runs. The request carries no on/off value: the backend flips its
 * state, and the switch moves only once the backend has accepted the change.
 */
export function pushSetOptions(queryClient: QueryClient) {
  return {
    mutationFn: ({ id }: PushSet) => new Api().setDevicePush(id, Application.getRegistrationId()),
    onSuccess: (_answer: boolean | undefined, { id, value }: PushSet) =>
      queryClient.setQueryData(devicePushQuery(id).queryKey, value),
  };
}

// The alarm-push switch of one device on this handset. The backend flips its state on every
// set request (the request carries no on/off value), so a move is sent only while the page
// knows that state and nothing else is running, also from a page of the device opened again
// meanwhile: a move made blind, or a second one while the first runs, would leave the switch
// showing the opposite of what the backend holds.
export function useDevicePush(deviceId: string | undefined): DevicePush {
  const queryClient = useQueryClient();
  const read = useDeviceQuery(devicePushQuery, deviceId);
  const queryKey = devicePushQuery(deviceId ?? '').queryKey;
  const set = useMutation({ mutationKey: queryKey, ...pushSetOptions(queryClient) });
  const setting = useIsMutating({ mutationKey: queryKey }) > 0;
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A failed read leaves the state unknown: the next move reads once more.
  const on = read.isError ? undefined : (read.data ?? undefined);
  const busy = setting || read.isFetching;
  const { refetch } = read;
  const { mutateAsync } = set;

  // A set refused with a status changed nothing; one whose answer was lost or could not be
  // read may have switched the backend, so the switch shows what a new read finds, and only
  // a switch that did not move is a failure.
  const setDevicePush = useCallback(
    async (id: string, value: boolean): Promise<PushMove> => {
      const session = currentSession();
      try {
        await mutateAsync({ id, value });
        return 'done';
      } catch (error) {
        logError('devicePush set', error);
        if (!isSessionOf(session)) return 'untold';
        const refused = error instanceof HttpError && error.kind === 'status';
        if (refused || !shown.current) return 'setFailed';
        const again = await refetch();
        return !again.isError && again.data === value ? 'done' : 'setFailed';
      }
    },
    [mutateAsync, refetch],
  );

  const move = useCallback(
    async (value: boolean): Promise<PushMove> => {
      if (deviceId === undefined || !shown.current) return 'ignored';
      // Asked of the client, not of the last drawing: a second tap can come before the first one's busy state is drawn.
      if (queryClient.isFetching({ queryKey }) > 0 || queryClient.isMutating({ mutationKey: queryKey }) > 0) return 'ignored';
      if (on === undefined) {
        const session = currentSession();
        const again = await refetch();
        if (!again.isError) return 'done';
        return isSessionOf(session) ? 'readFailed' : 'untold';
      }
      return value === on ? 'ignored' : setDevicePush(deviceId, value);
    },
    // The key follows the device id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [deviceId, on, refetch, setDevicePush],
  );

  return { on, busy, move };
}
