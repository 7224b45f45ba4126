import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { pushSurveyQuery, queryKeys } from './queries';
import { countOn, type PushCount } from './push_survey';

const DEVICE_PUSH = queryKeys.devicePush('')[0];

/**
 * How many of the user's devices push alarms to this handset, once the survey has answered
 * (or was kept from an earlier run). It is read while `shown`, and again when shown anew
 * once old; a switch moved anywhere in the app since counts at once.
 */
export function usePushCount(shown: boolean): PushCount | undefined {
  const client = useQueryClient();
  const survey = useQuery({ ...pushSurveyQuery(client), enabled: shown }).data;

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
