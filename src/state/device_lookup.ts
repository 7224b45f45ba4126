// A device asked for by the number the user typed. The number is the device's `id`, as the
// cards show it; asking first tells an unknown number from a device worth opening, and the
// answer is the device page's first one.
import type { QueryClient } from '@tanstack/react-query';

import { isUnknownDevice } from '../common/api';
import type { Device } from '../models/device';
import { deviceQuery } from './queries';

export type DeviceLookup =
  /** The device to open; its `id` is set. */
  | { kind: 'found'; device: Device & { id: string } }
  /** The backend knows no device by that number. */
  | { kind: 'unknown' }
  /** No answer worth believing: the network, the backend, an answer that does not decode. */
  | { kind: 'failed'; error: unknown };

/** The number as it goes out: without the spaces a paste brings along; undefined when empty. */
export function deviceNumberOf(entry: string): string | undefined {
  const number = entry.trim();
  return number === '' ? undefined : number;
}

/**
 * Asks the backend for the device numbered `number`. Through the query client, so that a
 * lookup already under way for it is not sent twice and its failure is logged as every
 * query's is.
 */
export async function lookUpDevice(client: QueryClient, number: string): Promise<DeviceLookup> {
  let device: Device | null;
  try {
    device = await client.fetchQuery(deviceQuery(number));
  } catch (error) {
    return isUnknownDevice(error) ? { kind: 'unknown' } : { kind: 'failed', error };
  }
  if (device === null) return { kind: 'unknown' };
  // A record without its id is still the device asked for.
  return { kind: 'found', device: { ...device, id: device.id ?? number } };
}
