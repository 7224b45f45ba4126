// The server-state layer as one chunk: the query library, the app's client, every hook
// over it and the pull-to-refresh lists that show it. It is loaded with the home shell (see
// `loadQueryLayer`), so the login page carries none of it; pages reach it through
// `useQueryLayer`. The lists come with it because every page that shows server answers
// uses them: in the chunks of two pages each, they would load with the login page.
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
import { useUserInfo } from './user_info';
import { useChangePassword, useFeedback, useSignOut } from './writes';

/**
 * Settles once none of the dashboard's answers is being fetched. A promise rather than a
 * hook: its caller, the shell, is not drawn again meanwhile, so the answers' arrival
 * redraws only the dashboard.
 */
function dashboardSettled(): Promise<void> {
  const filters = { queryKey: queryKeys.dashboard };
  if (queryClient.isFetching(filters) === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = queryClient.getQueryCache().subscribe(() => {
      if (queryClient.isFetching(filters) > 0) return;
      unsubscribe();
      resolve();
    });
  });
}

export const queryLayer = {
  queryClient,
  PagedList,
  PullArea,
  useDashboard,
  dashboardSettled,
  useDeviceFilter,
  useDevicePush,
  useDeviceEvents,
  useDeviceInfo,
  usePagedQuery,
  useUserInfo,
  usePull,
  useChangePassword,
  useFeedback,
  useSignOut,
};

export type QueryLayer = typeof queryLayer;
