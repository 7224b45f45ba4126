// The newest app version as the backend announces it; drives the upgrade prompt.
import { defineRecord, field, type RecordType } from './record';

export const VersionInfo = defineRecord('VersionInfo', {
  title: field.text,
  content: field.text,
  force: field.boolean,
  apkDownloadUrl: field.text,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type VersionInfo = RecordType<typeof VersionInfo>;
