// Envelope: data holds a list of Device (a null element is an empty entry).
import { Device } from './device';
import { defineRecord, field, type RecordType } from './record';

export const DeviceListResponse = defineRecord('DeviceListResponse', {
  code: field.number,
  message: field.text,
  data: field.list(Device),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceListResponse = RecordType<typeof DeviceListResponse>;
