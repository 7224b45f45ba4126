// The signed-in user. The key `phonenumber` is all lower case.
import { defineRecord, field, type RecordType } from './record';

export const User = defineRecord('User', {
  userId: field.number,
  deptId: field.number,
  parentId: field.text,
  roleId: field.text,
  loginName: field.text,
  userName: field.text,
  email: field.text,
  phonenumber: field.text,
  sex: field.text,
  avatar: field.text,
  loginIp: field.text,
  loginDate: field.text,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type User = RecordType<typeof User>;
