import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Pending } from '../common/pending';
import type { DeviceEvent } from '../models/device_event';
import { deviceStateQuery, latestAlarmsQuery, queryKeys, type StateCounts } from './queries';
import { earliestKept, keptAtOf, pendingOf } from './query_view';
import { usePull } from './pull';
import type { RefreshController } from './refresh_controller';

export interface Dashboard {
  statistics: Pending<StateCounts>;
  alarms: Pending<readonly DeviceEvent[]>;
  keptAt: number | undefined;
  controller: RefreshController;
  /** The pull: both reload side by side; the indicator stops once both are in. */
  refresh: () => Promise<void>;
}

/**
 * The counts as the card may show them. No counts is an all-clear only beside an empty list of
 * latest alarms: counts that leave out the alarms shown say nothing, and show as a failure.
 */
export function statisticsOf(
  counts: Pending<StateCounts>,
  alarms: Pending<readonly DeviceEvent[]>,
): Pending<StateCounts> {
  if (counts.state !== 'done' || counts.value.length > 0) return counts;
  if (alarms.state === 'waiting') return alarms;
  if (alarms.state === 'done' && alarms.value.length === 0) return counts;
  return { state: 'failed', error: new Error('no counts beside the alarms') };
}

export function useDashboard(): Dashboard {
  const statistics = useQuery(deviceStateQuery);
  const alarms = useQuery(latestAlarmsQuery);
  const { refetch: refetchStatistics } = statistics;
  const { refetch: refetchAlarms } = alarms;
  // A failed reload keeps what was shown; the page says how old it is.
  const { controller, refresh } = usePull(
    useCallback(() => Promise.all([refetchStatistics(), refetchAlarms()]), [refetchStatistics, refetchAlarms]),
  );
  const shownAlarms = pendingOf(alarms);
  return {
    statistics: statisticsOf(pendingOf(statistics), shownAlarms),
    alarms: shownAlarms,
    keptAt: earliestKept(keptAtOf(statistics), keptAtOf(alarms)),
    controller,
    refresh,
  };
}

/**
 * Settles once none of the dashboard's answers is being fetched. A promise rather than a
 * hook: its caller, the shell, is not drawn again meanwhile, so the answers' arrival
 * redraws only the dashboard.
 */
export function dashboardSettled(client: QueryClient): Promise<void> {
  const filters = { queryKey: queryKeys.dashboard };
  if (client.isFetching(filters) === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = client.getQueryCache().subscribe(() => {
      if (client.isFetching(filters) > 0) return;
      unsubscribe();
      resolve();
    });
  });
}
