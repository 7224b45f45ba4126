// Envelope: data holds a JSON boolean (the number 1 is not one).
import { defineRecord, field, type RecordType } from './record';

export const BooleanResponse = defineRecord('BooleanResponse', {
  code: field.number,
  message: field.text,
  data: field.boolean,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
export type BooleanResponse = RecordType<typeof BooleanResponse>;
