// Envelope: data holds one Device.
import { Device } from './device';
import { defineRecord, field, type RecordType } from './record';

export const DeviceResponse = defineRecord('DeviceResponse', {
  code: field.number,
  message: field.text,
  data: field.record(Device),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceResponse = RecordType<typeof DeviceResponse>;
