// ISO 8601 date-time texts as the backend writes them ("2020-03-05 09:07:03",
// "2020-03-05T09:07:03.120+08:00"), read by hand: `new Date(text)` reads a text without
// an offset as local time in one engine and fails on the space in another.

export interface DateTimeParts {
  /** YYYY-MM-DD */
  date: string;
  /** HH:mm:ss */
  time: string;
}

// Date, then optionally " " or "T" and a time with optional seconds and fraction, then an
// optional zone: "Z" or an offset of hours with optional minutes. Extended ("-", ":")
// or basic form, as ISO 8601 allows.
const PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?(Z)| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

const MINUTE_MS = 60_000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * The date and time written in `text`; a text with a zone offset is brought to UTC first.
 * Undefined when `text` is absent or not such a date-time (also for a day or hour out of range).
 */
export function parseDateTime(text: string | null | undefined): DateTimeParts | undefined {
  if (typeof text !== 'string') return undefined;
  const match = PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , sign, offH, offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const hours = Number(offH);
    const minutes = Number(offM);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }

  const moment = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900).
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, 0);
  const utc = new Date(moment.getTime() - offsetMinutes * MINUTE_MS);
  return {
    date: `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`,
    time: `${pad(utc.getUTCHours())}:${pad(utc.getUTCMinutes())}:${pad(utc.getUTCSeconds())}`,
  };
}

/** "MM-dd HH:mm" of the digits written in `text`; undefined when it is no date-time. */
export function shortDateTime(text: string | null | undefined): string | undefined {
  const parts = parseDateTime(text);
  return parts === undefined ? undefined : `${parts.date.slice(5)} ${parts.time.slice(0, 5)}`;
}

/**
 * The line over a page that shows answers it kept: when they came in, by the handset's
 * clock, "HH:mm" on the day itself and "MM-DD HH:mm" on any other.
 */
export function keptText(at: number, now: number = Date.now()): string {
  const moment = new Date(at);
  const today = new Date(now);
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
  const sameDay =
    moment.getFullYear() === today.getFullYear() &&
    moment.getMonth() === today.getMonth() &&
    moment.getDate() === today.getDate();
  return sameDay ? `数据更新于 ${time}` : `数据更新于 ${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${time}`;
}
