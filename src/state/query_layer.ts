// The server-state layer as one chunk: the query library, the app's client, every hook
// over it and the pull-to-refresh lists that show it. It is loaded with the home shell (see
// `loadQueryLayer`), so the login page carries none of it; pages reach it through
// `useQueryLayer`. The lists come with it because every page that shows server answers
// uses them: in the chunks of two pages each, they would load with the login page.
import { useIsFetching } from '@tanstack/react-query';

import { PagedList } from '../widget/paged_list';
import { PullArea } from '../widget/refresh_list';
import { useDashboard } from './dashboard';
import { useDeviceFilter } from './device_filter';
import { useDevicePush } from './device_push';
import { useDeviceEvents, useDeviceInfo } from './device_queries';
import { usePagedQuery } from './paged_query';
import { queryKeys } from './queries';
import { usePull } from './pull';
import { queryClient } from './query_client';
import { pendingOf } from './query_view';
import { useUserInfo } from './user_info';

/** True while the dashboard's answers are being fetched. */
function useDashboardLoading(): boolean {
  return useIsFetching({ queryKey: queryKeys.dashboard }, queryClient) > 0;
}

export const queryLayer = {
  queryClient,
  PagedList,
  PullArea,
  useDashboard,
  useDashboardLoading,
  useDeviceFilter,
  useDevicePush,
  useDeviceEvents,
  useDeviceInfo,
  usePagedQuery,
  useUserInfo,
  usePull,
  pendingOf,
};

export type QueryLayer = typeof queryLayer;
