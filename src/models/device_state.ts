// How many devices are in one state.
import { defineRecord, field, type RecordType } from './record';

export const DeviceState = defineRecord('DeviceState', {
  state: field.text,
  value: field.number,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceState = RecordType<typeof DeviceState>;
