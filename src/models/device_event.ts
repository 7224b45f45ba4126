// One alarm or other event of a device.
import { Device } from './device';
import { defineRecord, field, type RecordType } from './record';

export const DeviceEvent = defineRecord('DeviceEvent', {
  id: field.number,
  deviceId: field.text,
  type: field.number,
  message: field.text,
  state: field.number,
  location: field.text,
  createTime: field.text,
  operator: field.text,
  updateTime: field.text,
  device: field.record(Device),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceEvent = RecordType<typeof DeviceEvent>;
