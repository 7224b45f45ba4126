// Envelope: the answer of the version check, data holds a VersionInfo.
import { VersionInfo } from './version_info';
import { defineRecord, field, type RecordType } from './record';

export const VersionInfoResponse = defineRecord('VersionInfoResponse', {
  code: field.number,
  message: field.text,
  data: field.record(VersionInfo),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type VersionInfoResponse = RecordType<typeof VersionInfoResponse>;
