// The server-state layer as one chunk: the query library, the app's client and every hook
// over it. It is loaded with the home shell (see `loadQueryLayer`), so the login page
// carries none of it; pages reach it through `useQueryLayer`.
import { useIsFetching } from '@tanstack/react-query';

import { useDashboard } from './dashboard';
import { useDeviceFilter } from './device_filter';
import { useDevicePush } from './device_push';
import { useDeviceEvents, useDeviceInfo } from './device_queries';
import { usePagedQuery } from './paged_query';
import { queryKeys } from './queries';
import { queryClient } from './query_client';
import { useUserInfo } from './user_info';

/** True while the dashboard's answers are being fetched. */
function useDashboardLoading(): boolean {
  return useIsFetching({ queryKey: queryKeys.dashboard }, queryClient) > 0;
}

export const queryLayer = {
  queryClient,
  useDashboard,
  useDashboardLoading,
  useDeviceFilter,
  useDevicePush,
  useDeviceEvents,
  useDeviceInfo,
  usePagedQuery,
  useUserInfo,
};

export type QueryLayer = typeof queryLayer;
