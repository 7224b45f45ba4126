/** JSON records as the client decodes them; keys and their order are part of the contract. */

export const DEVICE_STATES = ['online', 'offline', 'warn', 'actived'] as const;
/**
 * Derived from the array above, so a word added there also widens this type, the guard below and
 * the list of counts built in the device repository.
 */
export type DeviceStateWord = (typeof DEVICE_STATES)[number];

/**
 * The cast to plain strings is needed because `includes` on the literal tuple would not accept an
 * arbitrary string at compile time. The match is exact, so 'Online' is refused.
 */
export function isDeviceState(value: string): value is DeviceStateWord {
  return (DEVICE_STATES as readonly string[]).includes(value);
}

export interface AccessToken {
  accessToken: string;
  tokenType: string;
  expiresIn: number;
}

export interface User {
  userId: number;
  deptId: number;
  parentId: string | null;
  roleId: string | null;
  loginName: string;
  userName: string | null;
  email: string | null;
  phonenumber: string | null;
  sex: string | null;
  avatar: string | null;
  loginIp: string | null;
  loginDate: string | null;
}

export interface VersionInfo {
  title: string;
  content: string;
  force: boolean;
  apkDownloadUrl: string;
}

/**
 * The keys stand in the same order as the column list of the device repository, which hands its
 * rows out without reshaping them.
 */
export interface Device {
  id: string;
  type: string | null;
  imei: string | null;
  imsi: string | null;
  serialsNo: string | null;
  state: DeviceStateWord;
  tenantId: string | null;
  productId: string | null;
  name: string | null;
  address: string | null;
  building: string | null;
  doorplate: string | null;
  /**
   * Coordinates are decimal text, not numbers; the seed writes them with six decimals.
   */
  longitude: string | null;
  latitude: string | null;
  picture: string | null;
  companyId: number | null;
  deptId: number;
  placeId: number | null;
  expire: string | null;
  contact: string | null;
  mobile: string | null;
  createTime: string | null;
  updateTime: string | null;
}

export interface DevicePlace {
  id: number;
  address: string | null;
  deptId: number;
  location: string | null;
  name: string;
}

export interface DeviceState {
  state: DeviceStateWord;
  value: number;
}

export interface DeviceEvent {
  id: number;
  deviceId: string;
  type: number;
  message: string | null;
  state: number | null;
  location: string | null;
  createTime: string;
  operator: string | null;
  updateTime: string | null;
  /**
   * Null when the lookup by department finds no device for the event.
   */
  device: Device | null;
}

export interface DeviceMessage {
  id: number;
  eventId: number;
  /**
   * Snake case is the key itself: the repository selects this column without an alias.
   */
  registration_id: string;
  status: number;
  createTime: string;
  updateTime: string | null;
  deviceEvent: DeviceEvent | null;
}
