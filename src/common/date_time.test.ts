/*
 * Checks the date helpers with tables of inputs and the exact text each one must give.
 * shortDateTime goes through parseDateTime, so a change in parsing can break both groups. Those
 * two work on the digits of the text and on UTC, while keptText reads the local clock, so its
 * cases build their instants in local time and hold in whatever zone the tests run.
 */
import { keptText, parseDateTime, shortDateTime } from './date_time';

describe('parseDateTime', () => {
  it.each([
    ['2020-03-05 09:07:03', '2020-03-05', '09:07:03'],
    ['2020-03-05T09:07:03', '2020-03-05', '09:07:03'],
    ['2020-12-31 23:59:59', '2020-12-31', '23:59:59'],
    ['2020-03-05t09:07:03.987', '2020-03-05', '09:07:03'],
    ['2020-03-05 09:07', '2020-03-05', '09:07:00'],
    ['2020-03-05', '2020-03-05', '00:00:00'],
    ['20200305T090703', '2020-03-05', '09:07:03'],
    // An offset is brought to UTC, also across a day, a month and a year.
    ['2020-03-05T09:07:03Z', '2020-03-05', '09:07:03'],
    ['2020-03-05T09:07:03+08:00', '2020-03-05', '01:07:03'],
    ['2020-01-01 07:30:00+0800', '2019-12-31', '23:30:00'],
    ['2020-02-28T22:00:00-05', '2020-02-29', '03:00:00'],
    ['2021-02-28T22:00:00-05:30', '2021-03-01', '03:30:00'],
    ['0099-06-01 12:00:00', '0099-06-01', '12:00:00'],
  ])('%s reads %s %s', (text, date, time) => {
    expect(parseDateTime(text)).toEqual({ date, time });
  });

  // Three steps turn these away: the type check takes undefined and null, the pattern takes
  // slashes, a one-digit hour and trailing text, and the range checks take values that have the
  // right shape, such as month 13, 31 April, hour 24 or an offset of 25 hours.
  it.each([
    undefined,
    null,
    '',
    'yesterday',
    '2020/03/05 09:07:03',
    '2020-03-05 9:07:03',
    '2020-13-01 00:00:00',
    '2021-02-29 00:00:00',
    '2020-04-31 00:00:00',
    '2020-03-05 24:00:00',
    '2020-03-05 23:60:00',
    '2020-03-05 23:59:60',
    '2020-03-05 09:07:03+25:00',
    '2020-03-05 09:07:03 extra',
  ])('cannot read %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('reads 29 February of a leap year', () => {
    expect(parseDateTime('2000-02-29 00:00:00')?.date).toBe('2000-02-29');
    // 1900 divides by 100 but not by 400, so its February has 28 days and day 29 is out of range.
    expect(parseDateTime('1900-02-29 00:00:00')).toBeUndefined();
  });
});

describe('shortDateTime', () => {
  it.each<[string | undefined, string | undefined]>([
    ['2026-03-05 09:07:03', '03-05 09:07'],
    ['2026-12-31T23:59:59.500', '12-31 23:59'],
    // An offset is brought to UTC, as the alarm history does.
    ['2026-01-01T07:30:00+08:00', '12-31 23:30'],
    ['not a time', undefined],
    [undefined, undefined],
  ])('%s reads %s', (text, shown) => {
    expect(shortDateTime(text)).toBe(shown);
  });
});

describe('keptText', () => {
  // Takes the month as written, 1 to 12, and subtracts 1 because Date counts months from 0.
  const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime();

  it.each<[string, number, number, string]>([
    ['earlier the same day', at(3, 5, 9, 7), at(3, 5, 23, 59), '数据更新于 09:07'],
    ['the day before', at(3, 4, 23, 59), at(3, 5, 0, 1), '数据更新于 03-04 23:59'],
    ['the same day of another year', new Date(2025, 2, 5, 9, 7).getTime(), at(3, 5, 9, 8), '数据更新于 03-05 09:07'],
  ])('an answer from %s', (_case, answered, now, line) => {
    expect(keptText(answered, now)).toBe(line);
  });
});
