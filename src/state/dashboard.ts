import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Pending } from '../common/pending';
import type { DeviceEvent } from '../models/device_event';
import { type CountEntries, deviceStateQuery, latestAlarmsQuery, type StateCounts } from './queries';
import { queryClient } from './query_client';
import { earliestKept, keptAtOf, pendingOf } from './query_view';
import { usePull } from './pull';
import type { RefreshController } from './refresh_controller';

// Kept as a list of pairs; shown as a map in the backend's order.
const toCounts = (entries: CountEntries): StateCounts => new Map(entries);

export interface Dashboard {
  statistics: Pending<StateCounts>;
  alarms: Pending<readonly DeviceEvent[]>;
  keptAt: number | undefined;
  controller: RefreshController;
  /** The pull: both reload side by side; the indicator stops once both are in. */
  refresh: () => Promise<void>;
}

export function useDashboard(): Dashboard {
  const statistics = useQuery({ ...deviceStateQuery, select: toCounts }, queryClient);
  const alarms = useQuery(latestAlarmsQuery, queryClient);
  const { refetch: refetchStatistics } = statistics;
  const { refetch: refetchAlarms } = alarms;
  // A failed reload keeps what was shown; the page says how old it is.
  const { controller, refresh } = usePull(
    useCallback(() => Promise.all([refetchStatistics(), refetchAlarms()]), [refetchStatistics, refetchAlarms]),
  );
  return {
    statistics: pendingOf(statistics),
    alarms: pendingOf(alarms),
    keptAt: earliestKept(keptAtOf(statistics), keptAtOf(alarms)),
    controller,
    refresh,
  };
}
