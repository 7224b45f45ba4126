import type { Random } from './random';
import { pick } from './random';

/** Event type 1 is an alarm of the sensor itself, type 2 a fault or notice of the unit. */
export type EventType = 1 | 2;

/** Keyed by the device's type text. */
const ALARM_BY_TYPE: Record<string, string> = {
  烟感探测器: '烟雾报警',
  燃气探测器: '燃气泄漏报警',
  温感探测器: '温度过高报警',
  手动报警按钮: '手动报警',
};

const FAULTS = ['电池电量低', '设备防拆报警', '信号弱', '传感器故障', '设备离线'] as const;

export function eventMessage(random: Random, type: EventType, deviceType: string | null): string {
  if (type === 1) return ALARM_BY_TYPE[deviceType ?? ''] ?? '设备报警';
  return pick(random, FAULTS);
}

export function eventLocation(device: {
  address: string | null;
  building: string | null;
  doorplate: string | null;
}): string {
  return [device.address, device.building, device.doorplate].filter(Boolean).join(' ');
}
