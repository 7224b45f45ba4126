import { useQuery } from '@tanstack/react-query';

import type { DeviceEvent } from '../models/device_event';
import { deviceStateQuery, latestAlarmsQuery, type StateCounts } from './queries';
import { earliestKept, keptAtOf, type QueryState, useHeldFailure } from './query_view';
import { useReloadWhileShown } from './page_shown';
import { type Pull, usePull } from './pull';

export interface Dashboard {
  statistics: QueryState<StateCounts>;
  alarms: QueryState<readonly DeviceEvent[]>;
  keptAt: number | undefined;
  /** Both reload side by side; the indicator stops once both are in. */
  pull: Pull;
}

/**
 * The counts as the card may show them. No counts is an all-clear only beside an empty list of
 * latest alarms: counts that leave out the alarms shown say nothing, and show as a failure.
 */
export function statisticsOf(
  counts: QueryState<StateCounts>,
  alarms: QueryState<readonly DeviceEvent[]>,
): QueryState<StateCounts> {
  if (counts.data === undefined || counts.data.length > 0) return counts;
  if (alarms.data === undefined) {
    return alarms.status === 'error' ? noCounts(counts) : { ...counts, data: undefined, status: 'pending' };
  }
  return alarms.data.length === 0 ? counts : noCounts(counts);
}

function noCounts(counts: QueryState<StateCounts>): QueryState<StateCounts> {
  return { ...counts, data: undefined, status: 'error', error: new Error('no counts beside the alarms') };
}

// Alarms come in all the time: while shown, the dashboard asks again every minute.
export function useDashboard(): Dashboard {
  const reload = useReloadWhileShown();
  const statistics = useQuery({ ...deviceStateQuery, ...reload });
  const alarms = useQuery({ ...latestAlarmsQuery, ...reload });
  // A failed reload keeps what was shown; the page says how old it is.
  const pull = usePull(statistics, alarms);
  const counts = useHeldFailure(statistics);
  const latest = useHeldFailure(alarms);
  return {
    statistics: statisticsOf(counts, latest),
    alarms: latest,
    keptAt: earliestKept(keptAtOf(counts), keptAtOf(latest)),
    pull,
  };
}
