import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '../common/api';
import { HttpError } from '../common/http';
import { logError } from '../common/log';
import { Application } from '../config/application';
import { useDeviceQuery } from './device_queries';
import { devicePushQuery } from './queries';

export interface DevicePush {
  /** The backend's state as far as the page knows it; undefined until an answer carried one. */
  on: boolean | undefined;
  /** A state read or a set request is running; the switch takes no move meanwhile. */
  busy: boolean;
  /** The user moved the switch to `value`. */
  move: (value: boolean) => void;
}

// The alarm-push switch of one device on this handset. The backend flips its state on every
// set request (the request carries no on/off value), so a move is sent only while the page
// knows that state and nothing else is running: a move made blind, or a second one while
// the first runs, would leave the switch showing the opposite of what the backend holds.
export function useDevicePush(deviceId: string | undefined): DevicePush {
  const queryClient = useQueryClient();
  const read = useDeviceQuery(devicePushQuery, deviceId);
  const [setting, setSetting] = useState(false);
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

  // The switch moves only once the backend has accepted the change. A set refused with a
  // status changed nothing; one whose answer was lost or could not be read may have
  // switched the backend, so the switch shows what a new read finds.
  const setDevicePush = useCallback(
    async (id: string, value: boolean) => {
      setSetting(true);
      try {
        await new Api().setDevicePush(id, Application.getRegistrationId());
        queryClient.setQueryData(devicePushQuery(id).queryKey, value);
      } catch (error) {
        logError('devicePush set', error);
        const refused = error instanceof HttpError && error.kind === 'status';
        if (!refused && shown.current) void refetch();
      } finally {
        if (shown.current) setSetting(false);
      }
    },
    [queryClient, refetch],
  );

  const move = useCallback(
    (value: boolean) => {
      if (busy || !shown.current || deviceId === undefined) return;
      if (on === undefined) void refetch();
      else if (value !== on) void setDevicePush(deviceId, value);
    },
    [busy, deviceId, on, refetch, setDevicePush],
  );

  return { on, busy, move };
}
