// One push message that the backend sent to this handset.
// `registration_id` is spelled with an underscore, unlike every other key.
import { DeviceEvent } from './device_event';
import { defineRecord, field, type RecordType } from './record';

export const DeviceMessage = defineRecord('DeviceMessage', {
  id: field.number,
  eventId: field.number,
  registration_id: field.text,
  status: field.number,
  createTime: field.text,
  updateTime: field.text,
  deviceEvent: field.record(DeviceEvent),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DeviceMessage = RecordType<typeof DeviceMessage>;
