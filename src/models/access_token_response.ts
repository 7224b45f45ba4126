// Envelope: the answer of the login operation, data holds an AccessToken.
import { AccessToken } from './access_token';
import { defineRecord, field, type RecordType } from './record';

export const AccessTokenResponse = defineRecord('AccessTokenResponse', {
  code: field.number,
  message: field.text,
  data: field.record(AccessToken),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type AccessTokenResponse = RecordType<typeof AccessTokenResponse>;
