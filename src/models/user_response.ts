// Envelope: the answer of the user-information operation, data holds a User.
import { User } from './user';
import { defineRecord, field, type RecordType } from './record';

export const UserResponse = defineRecord('UserResponse', {
  code: field.number,
  message: field.text,
  data: field.record(User),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type UserResponse = RecordType<typeof UserResponse>;
