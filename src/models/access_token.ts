// The login token; also the form in which the client stores its sign-in.
import { defineRecord, field, type RecordType } from './record';

export const AccessToken = defineRecord('AccessToken', {
  accessToken: field.text,
  tokenType: field.text,
  expiresIn: field.number,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type AccessToken = RecordType<typeof AccessToken>;
