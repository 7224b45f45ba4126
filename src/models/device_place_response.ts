// Envelope: data holds a list of DevicePlace.
import { DevicePlace } from './device_place';
import { defineRecord, field, type RecordType } from './record';

export const DevicePlaceResponse = defineRecord('DevicePlaceResponse', {
  code: field.number,
  message: field.text,
  data: field.list(DevicePlace),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DevicePlaceResponse = RecordType<typeof DevicePlaceResponse>;
