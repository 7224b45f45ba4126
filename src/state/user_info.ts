import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { User } from '../models/user';
import { userQuery } from './queries';
import { keptAtOf, type QueryState, useHeldFailure } from './query_view';

export interface UserInfo {
  /** The signed-in user as far as loaded: waiting, failed, or the user. */
  user: QueryState<User>;
  keptAt: number | undefined;
}

// The signed-in user as the settings tab shows it. Besides the foreground and the network
// coming back, showing the tab again loads it when the last load failed or is old.
export function useUserInfo(): UserInfo {
  const query = useQuery(userQuery);
  const shown = useIsFocused();
  const { isError, isStale, isFetching, refetch } = query;
  useEffect(() => {
    if (shown && !isFetching && (isError || isStale)) void refetch();
    // Only a tab shown anew asks; its state changing while shown does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  const user = useHeldFailure(query);
  return { user, keptAt: keptAtOf(user) };
}
