import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { pushSurveyQuery, queryKeys } from './queries';
import { countOn, type PushCount } from './push_survey';

const DEVICE_PUSH = queryKeys.devicePush('')[0];

/**
 * Whether the client has been without a request under way since the caller mounted: the
 * survey waits for the answers the user is waiting for (a shell's first loads) to come in.
 */
function useQuietOnce(client: QueryClient): boolean {
  const [quiet, setQuiet] = useState(false);
  useEffect(() => {
    if (quiet) return undefined;
    const look = () => {
      if (client.isFetching() === 0) setQuiet(true);
    };
    const stop = client.getQueryCache().subscribe(look);
    look();
    return stop;
  }, [client, quiet]);
  return quiet;
}

/**
 * How many of the user's devices push alarms to this handset, once the survey has answered
 * (or was kept from an earlier run). It is read in the background, once the client's first
 * requests are in, and again when old as the other answers are; a switch moved anywhere in
 * the app since counts at once.
 */
export function usePushCount(): PushCount | undefined {
  const client = useQueryClient();
  const survey = useQuery({ ...pushSurveyQuery(client), enabled: useQuietOnce(client) }).data;

  // Only answers about a device's switch change the count.
  const subscribe = useCallback(
    (changed: () => void) =>
      client.getQueryCache().subscribe((event) => {
        if (event.query.queryKey[0] === DEVICE_PUSH && event.type === 'updated') changed();
      }),
    [client],
  );
  const latest = (id: string): boolean | undefined => {
    const on = client.getQueryData<boolean | null>(queryKeys.devicePush(id));
    return typeof on === 'boolean' ? on : undefined;
  };
  // A number, so that an unchanged count draws nothing.
  const on = useSyncExternalStore(subscribe, () => (survey === undefined ? -1 : countOn(survey, latest).on));
  return survey === undefined ? undefined : { on, total: survey.length };
}
