import { useQuery } from '@tanstack/react-query';

import type { DeviceEvent } from '../models/device_event';
import { type CountEntries, deviceStateQuery, latestAlarmsQuery, type StateCounts } from './queries';
import { queryClient } from './query_client';
import { earliestKept, keptAtOf, type QueryState } from './query_view';
import { type Pull, usePull } from './pull';

// Kept as a list of pairs; shown as a map in the backend's order.
const toCounts = (entries: CountEntries): StateCounts => new Map(entries);

export interface Dashboard {
  statistics: QueryState<StateCounts>;
  alarms: QueryState<readonly DeviceEvent[]>;
  keptAt: number | undefined;
  /** Both reload side by side; the indicator stops once both are in. */
  pull: Pull;
}

export function useDashboard(): Dashboard {
  const statistics = useQuery({ ...deviceStateQuery, select: toCounts }, queryClient);
  const alarms = useQuery(latestAlarmsQuery, queryClient);
  // A failed reload keeps what was shown; the page says how old it is.
  const pull = usePull(statistics, alarms);
  return {
    statistics,
    alarms,
    keptAt: earliestKept(keptAtOf(statistics), keptAtOf(alarms)),
    pull,
  };
}
