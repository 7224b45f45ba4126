// Envelope: data holds a list of DeviceState, one per state.
import { DeviceState } from './device_state';
import { defineRecord, field, type RecordType } from './record';

export const DeviceStateResponse = defineRecord('DeviceStateResponse', {
  code: field.number,
  message: field.text,
  data: field.list(DeviceState),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceStateResponse = RecordType<typeof DeviceStateResponse>;
