// The decoding and encoding rules, on a test record that holds every kind
// of field.
import { DecodeError, defineRecord, field, type RecordType } from './record';

/**
 * Two fields of different kinds let a test spoil one with a wrong type or leave it out while the
 * other stays valid.
 */
const Inner = defineRecord('Inner', {
  label: field.text,
  count: field.number,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
type Inner = RecordType<typeof Inner>;

/**
 * `inner` and `items` use the same codec, so nested records and list elements can be tested with
 * the same data. The key order matters, since tests below compare against it.
 */
const Sample = defineRecord('Sample', {
  name: field.text,
  amount: field.number,
  flag: field.boolean,
  inner: field.record(Inner),
  items: field.list(Inner),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the record name
type Sample = RecordType<typeof Sample>;

/**
 * Hands back the DecodeError so that a test can check record, key and path one by one. Any other
 * error is rethrown, so a crash for another reason cannot pass as the expected failure.
 */
function decodeError(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  // Reached only when run() returns normally, so a decode that wrongly succeeds fails the test.
  throw new Error('decoded without error');
}

describe('defineRecord: decoding', () => {
  it('decodes every kind of field', () => {
    const sample: Sample = Sample.fromJson({
      name: 'n',
      amount: 3,
      flag: false,
      inner: { label: 'l', count: 0 },
      items: [{ label: 'a', count: 1 }, { count: 2.5 }],
    });
    // The second item has no label. The decoder sets it to undefined, which toEqual accepts as
    // equal to a missing key.
    expect(sample).toEqual({
      name: 'n',
      amount: 3,
      flag: false,
      inner: { label: 'l', count: 0 },
      items: [{ label: 'a', count: 1 }, { count: 2.5 }],
    });
  });

  it.each([
    ['missing', {}],
    ['null', { name: null, amount: null, flag: null, inner: null, items: null }],
  ])('leaves %s keys absent, without defaults', (_, json) => {
    const sample = Sample.fromJson(json);
    // `as const` keeps the names as literal types, so that sample[key] type-checks.
    for (const key of ['name', 'amount', 'flag', 'inner', 'items'] as const) {
      expect(sample[key]).toBeUndefined();
    }
  });

  it('keeps one field per table key, in table order, and ignores other keys', () => {
    const sample = Sample.fromJson({ extra: 1, Name: 'wrong case', flag: true, name: 'x' });
    // `flag` was sent before `name`, and three keys were not sent at all; the result still follows
    // the table, with undefined for those three.
    expect(Object.keys(sample)).toEqual(['name', 'amount', 'flag', 'inner', 'items']);
    expect(sample.name).toBe('x');
    expect(sample.flag).toBe(true);
    expect(sample).not.toHaveProperty('extra');
    expect(sample).not.toHaveProperty('Name');
  });

  it('keeps falsy values as sent: empty text, 0, false', () => {
    // A truthiness test in the decoder would lose all three of these values.
    expect(Sample.fromJson({ name: '', amount: 0, flag: false })).toEqual({ name: '', amount: 0, flag: false });
  });

  // Negative, fractional and very large numbers all pass, because the decoder checks the type and
  // sets no range.
  it.each([0, 1, -7, 2.5, 1e-3, 3600.75, Number.MAX_SAFE_INTEGER])('holds the number %p as sent', (amount) => {
    expect(Sample.fromJson({ amount }).amount).toBe(amount);
  });

  // The columns are title, JSON, failing key, expected type and actual type. An array is reported
  // as 'array' because jsonTypeOf checks for arrays before it uses typeof.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['number for text', { name: 1 }, 'name', 'string', 'number'],
    ['boolean for text', { name: true }, 'name', 'string', 'boolean'],
    ['object for text', { name: {} }, 'name', 'string', 'object'],
    ['text for number', { amount: '0' }, 'amount', 'number', 'string'],
    ['array for number', { amount: [1] }, 'amount', 'number', 'array'],
    ['number for boolean', { flag: 1 }, 'flag', 'boolean', 'number'],
    ['text for boolean', { flag: 'true' }, 'flag', 'boolean', 'string'],
    ['text for nested record', { inner: 'x' }, 'inner', 'object', 'string'],
    ['array for nested record', { inner: [] }, 'inner', 'object', 'array'],
    ['object for list', { items: {} }, 'items', 'array', 'object'],
    ['text for list', { items: 'x' }, 'items', 'array', 'string'],
  ])('fails on %s, naming the record, key and types', (_, json, key, expected, actual) => {
    // The spread comes last, so rows that test `name` replace 'ok'. In the other rows a valid
    // field is decoded before the bad one, and the decode still fails as a whole.
    const error = decodeError(() => Sample.fromJson({ name: 'ok', ...json }));
    expect(error).toBeInstanceOf(Error);
    // The constructor sets this; a subclass of Error would otherwise inherit the name 'Error'.
    expect(error.name).toBe('DecodeError');
    expect(error.record).toBe('Sample');
    expect(error.key).toBe(key);
    expect(error.expected).toBe(expected);
    expect(error.actual).toBe(actual);
    expect(error.path).toBe(`Sample.${key}`);
    expect(error.message).toContain(`Sample.${key}`);
    expect(error.message).toContain(expected);
  });

  it('does not put the offending value into the message', () => {
    const error = decodeError(() => Sample.fromJson({ amount: 'secret-token-value' }));
    // The message is built from names, types and the path alone, so a token of the wrong type does
    // not end up in a log through it.
    expect(error.message).not.toContain('secret-token-value');
  });

  it('fails the whole decode on a wrong type inside a nested record', () => {
    const error = decodeError(() => Sample.fromJson({ name: 'x', inner: { label: 'l', count: '1' } }));
    // `record` and `key` name the innermost place, while `path` starts from the outermost record.
    expect(error.record).toBe('Inner');
    expect(error.key).toBe('count');
    expect(error.path).toBe('Sample.inner.count');
  });

  it('fails the whole decode on a wrong type inside one list element', () => {
    const error = decodeError(() => Sample.fromJson({ items: [{ label: 'a' }, null, { label: 2 }] }));
    expect(error.record).toBe('Inner');
    expect(error.key).toBe('label');
    // The null at index 1 is accepted but still counts, so the failing element is number 2.
    expect(error.path).toBe('Sample.items[2].label');
  });

  it.each<[string, unknown, string]>([
    ['text', 'x', 'string'],
    ['number', 1, 'number'],
    ['array', [], 'array'],
    ['boolean', false, 'boolean'],
  ])('fails on a list element that is %s', (_, element, actual) => {
    const error = decodeError(() => Sample.fromJson({ items: [{ label: 'a' }, element] }));
    // A non-object element is refused by the list field itself, before Inner's codec is called.
    // The error therefore names Sample and items, and the index appears only in the path.
    expect(error.record).toBe('Sample');
    expect(error.key).toBe('items');
    expect(error.path).toBe('Sample.items[1]');
    expect(error.expected).toBe('object');
    expect(error.actual).toBe(actual);
  });

  it('turns a null list element into an empty entry and keeps the order', () => {
    const sample = Sample.fromJson({ items: [null, { label: 'b' }, null] });
    // toEqual tells null from undefined inside an array, so this also fixes which of the two marks
    // an empty entry.
    expect(sample.items).toEqual([null, { label: 'b' }, null]);
    expect(sample.items).toHaveLength(3);
  });

  it('decodes an empty array as an empty list (not absent)', () => {
    expect(Sample.fromJson({ items: [] }).items).toEqual([]);
  });

  // null is fine for a field but not for the whole value, since at the top there is no field to
  // leave absent.
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an array', [{}], 'array'],
    ['a text', '{}', 'string'],
    ['a number', 0, 'number'],
    ['a boolean', true, 'boolean'],
  ])('fails when given %s instead of an object', (_, json, actual) => {
    const error = decodeError(() => Sample.fromJson(json));
    expect(error.record).toBe('Sample');
    // An undefined key marks the record itself as the wrong type. For null the message reads
    // 'Sample: expected object, got null (at Sample)'.
    expect(error.key).toBeUndefined();
    expect(error.expected).toBe('object');
    expect(error.actual).toBe(actual);
  });

  it('reads only own keys, not inherited ones', () => {
    // Every plain object inherits a toString function. Without the hasOwnProperty check the
    // decoder would read that function and throw for a text field.
    const Proto = defineRecord('Proto', { toString: field.text });
    expect(Proto.fromJson({}).toString).toBeUndefined();
  });
});

describe('defineRecord: encoding', () => {
  it('writes every key in table order with absent fields as null', () => {
    const json = Sample.toJson({});
    expect(Object.keys(json)).toEqual(['name', 'amount', 'flag', 'inner', 'items']);
    expect(json).toEqual({ name: null, amount: null, flag: null, inner: null, items: null });
    // JSON.stringify leaves out undefined properties, so the text proves that the absent fields
    // are real nulls.
    expect(JSON.stringify(json)).toBe('{"name":null,"amount":null,"flag":null,"inner":null,"items":null}');
  });

  it('writes table order whatever the order of the record object', () => {
    // The fields are set in a different order from the table, and the text below must not follow
    // it.
    const sample: Sample = { flag: true, amount: 2.5, name: 'n' };
    expect(JSON.stringify(Sample.toJson(sample))).toBe(
      '{"name":"n","amount":2.5,"flag":true,"inner":null,"items":null}',
    );
  });

  it('writes nested records as objects and lists as arrays with empty entries as null', () => {
    const inner: Inner = { label: 'l' };
    const json = Sample.toJson({ inner, items: [null, { count: 1 }] });
    expect(json.inner).toEqual({ label: 'l', count: null });
    // The null entry stays null as a whole, while the second entry is encoded by Inner and gets
    // its missing label as null.
    expect(json.items).toEqual([null, { label: null, count: 1 }]);
  });

  it('writes no keys that are not in the table', () => {
    // The cast is needed because `extra` is not part of the type. toJson reads only table keys, so
    // surplus properties stay behind.
    const sample = { name: 'n', extra: 'x' } as Sample;
    expect(Sample.toJson(sample)).not.toHaveProperty('extra');
  });

  it('round-trips: fromJson(toJson(x)) equals x', () => {
    const sample = Sample.fromJson({
      name: 'n',
      amount: 0.25,
      flag: false,
      inner: { label: 'l', count: 3 },
      items: [null, { label: 'a', count: 1 }],
    });
    // The null list entry is written as null and read back as null, unlike an absent field, which
    // goes from undefined to null and back to undefined.
    expect(Sample.fromJson(JSON.parse(JSON.stringify(Sample.toJson(sample))))).toEqual(sample);
  });
});

describe('defineRecord: definition', () => {
  it('keeps its name and table', () => {
    expect(Sample.recordName).toBe('Sample');
    expect(Object.keys(Sample.fields)).toEqual(['name', 'amount', 'flag', 'inner', 'items']);
    // Object.freeze is shallow, so this covers the definition object alone; defineRecord freezes
    // its copy of the table separately.
    expect(Object.isFrozen(Sample)).toBe(true);
  });
});
