// A place where devices are installed.
import { defineRecord, field, type RecordType } from './record';

export const DevicePlace = defineRecord('DevicePlace', {
  id: field.number,
  address: field.text,
  deptId: field.number,
  location: field.text,
  name: field.text,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type DevicePlace = RecordType<typeof DevicePlace>;
