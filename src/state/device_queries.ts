import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { Device } from '../models/device';
import type { DeviceEvent } from '../models/device_event';
import { useReloadWhileShown } from './page_shown';
import { type PagedList, usePagedQuery } from './paged_query';
import { deviceEventsQuery, deviceQuery, type QueryDeclaration } from './queries';

/** Query options a device's page adds to its declaration. */
type DeviceQueryOptions = Partial<ReturnType<typeof useReloadWhileShown>>;

/** One of a device's queries; nothing is asked for without a device id. */
export function useDeviceQuery<T>(
  declare: (deviceId: string) => QueryDeclaration<T>,
  deviceId: string | undefined,
  options: DeviceQueryOptions = {},
): UseQueryResult<T> {
  return useQuery({ ...declare(deviceId ?? ''), ...options, enabled: deviceId !== undefined });
}

// The device detail page's device, which follows the device's state while the page is shown,
// and the alarm history's events.
export function useDeviceInfo(deviceId: string | undefined): UseQueryResult<Device | null> {
  return useDeviceQuery(deviceQuery, deviceId, useReloadWhileShown());
}

export function useDeviceEvents(deviceId: string | undefined): PagedList<DeviceEvent> {
  return usePagedQuery({ ...deviceEventsQuery(deviceId ?? ''), enabled: deviceId !== undefined });
}
