// Envelope: data holds a list of DeviceEvent.
import { DeviceEvent } from './device_event';
import { defineRecord, field, type RecordType } from './record';

export const DeviceEventResponse = defineRecord('DeviceEventResponse', {
  code: field.number,
  message: field.text,
  data: field.list(DeviceEvent),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceEventResponse = RecordType<typeof DeviceEventResponse>;
