// A monitored device. Its `id` is text, `placeId` a number, and
// `longitude`/`latitude` are texts.
import { defineRecord, field, type RecordType } from './record';

export const Device = defineRecord('Device', {
  id: field.text,
  type: field.text,
  imei: field.text,
  imsi: field.text,
  serialsNo: field.text,
  state: field.text,
  tenantId: field.text,
  productId: field.text,
  name: field.text,
  address: field.text,
  building: field.text,
  doorplate: field.text,
  longitude: field.text,
  latitude: field.text,
  picture: field.text,
  companyId: field.number,
  deptId: field.number,
  placeId: field.number,
  expire: field.text,
  contact: field.text,
  mobile: field.text,
  createTime: field.text,
  updateTime: field.text,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type Device = RecordType<typeof Device>;

