import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { Device } from '../models/device';
import type { DeviceEvent } from '../models/device_event';
import { deviceEventsQuery, deviceQuery, type Page } from './queries';
import { queryClient } from './query_client';

// The device detail page's device and the alarm history's events; nothing is asked for
// without a device id.
export function useDeviceInfo(deviceId: string | undefined): UseQueryResult<Device | null> {
  return useQuery({ ...deviceQuery(deviceId ?? ''), enabled: deviceId !== undefined }, queryClient);
}

export function useDeviceEvents(deviceId: string | undefined): UseQueryResult<Page<DeviceEvent>> {
  return useQuery({ ...deviceEventsQuery(deviceId ?? ''), enabled: deviceId !== undefined }, queryClient);
}
