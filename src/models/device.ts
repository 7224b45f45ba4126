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

// The state words of `Device.state` and `DeviceState.state`, lower case, compared
// exactly. The fourth word is "actived" (seven letters).
export const DeviceStateWord = {
  online: 'online',
  offline: 'offline',
  warn: 'warn',
  actived: 'actived',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the name
export type DeviceStateWord = (typeof DeviceStateWord)[keyof typeof DeviceStateWord];

// The words in vocabulary order.
export const deviceStateWords: readonly DeviceStateWord[] = [
  DeviceStateWord.online,
  DeviceStateWord.offline,
  DeviceStateWord.warn,
  DeviceStateWord.actived,
];

// True when `word` is exactly one of the vocabulary words ("Online" is not).
export function isDeviceStateWord(word: string | null | undefined): word is DeviceStateWord {
  return typeof word === 'string' && (deviceStateWords as readonly string[]).includes(word);
}
