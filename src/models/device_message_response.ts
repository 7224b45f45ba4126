// Envelope: data holds a list of DeviceMessage.
import { DeviceMessage } from './device_message';
import { defineRecord, field, type RecordType } from './record';

export const DeviceMessageResponse = defineRecord('DeviceMessageResponse', {
  code: field.number,
  message: field.text,
  data: field.list(DeviceMessage),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceMessageResponse = RecordType<typeof DeviceMessageResponse>;
