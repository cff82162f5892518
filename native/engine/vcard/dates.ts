import type { CalendarDate, DateAndOrTime, TimeOffset, UtcOffsetHms } from '../model/vcard';

/**
 * Dates, times and UTC offsets of vCard values. Both the basic form of vCard 4.0
 * ("19960415", "T102200Z", "-0500") and the extended form of vCard 3.0
 * ("1996-04-15", "10:22:00Z", "-05:00") are read; the basic form is written.
 * Every pattern is anchored and has fixed-width parts, so matching stays linear.
 */

const FULL_DATE = /^(\d{4})-?(\d{2})-?(\d{2})$/;
const YEAR_MONTH = /^(\d{4})-(\d{2})$/;
const YEAR = /^(\d{4})$/;
const NO_YEAR = /^--(\d{2})(?:-?(\d{2}))?$/;
const DAY_ONLY = /^---(\d{2})$/;
const TIME = /^(\d{2})(?::?(\d{2})(?::?(\d{2}))?)?(?:[.,](\d{1,9}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;
const UTC_OFFSET = /^([+-])(\d{2})(?::?(\d{2}))?(?::?(\d{2}))?$/;

const two = (n: number): string => String(Math.abs(n)).padStart(2, '0');

function calendarDate(year: number, month: number, day: number): CalendarDate | null {
  if (month > 12 || day > 31 || (month === 0 && day > 0 && year > 0)) return null;
  if (year === 0 && month === 0 && day === 0) return null;
  return { year, month: month === 0 ? '' : two(month), day };
}

export function parseCalendarDate(text: string): CalendarDate | null {
  let m = FULL_DATE.exec(text);
  if (m) {
    const month = Number(m[2]);
    const day = Number(m[3]);
    return month === 0 || day === 0 ? null : calendarDate(Number(m[1]), month, day);
  }
  if ((m = YEAR_MONTH.exec(text))) return Number(m[2]) === 0 ? null : calendarDate(Number(m[1]), Number(m[2]), 0);
  if ((m = YEAR.exec(text))) return calendarDate(Number(m[1]), 0, 0);
  if ((m = NO_YEAR.exec(text))) {
    const month = Number(m[1]);
    const day = m[2] === undefined ? 0 : Number(m[2]);
    return month === 0 || (m[2] !== undefined && day === 0) ? null : calendarDate(0, month, day);
  }
  if ((m = DAY_ONLY.exec(text))) return Number(m[1]) === 0 ? null : calendarDate(0, 0, Number(m[1]));
  return null;
}

export function formatCalendarDate(date: CalendarDate): string {
  const month = date.month === '' ? '' : date.month.padStart(2, '0');
  const day = date.day === 0 ? '' : two(date.day);
  if (date.year !== 0) {
    const year = String(Math.abs(date.year)).padStart(4, '0');
    if (month === '') return year;
    return day === '' ? `${year}-${month}` : `${year}${month}${day}`;
  }
  if (month === '') return `---${day}`;
  return `--${month}${day}`;
}

/** A valid time of day, with or without its zone. */
function matchTime(text: string): RegExpExecArray | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const [hour, minute, second] = [m[1], m[2], m[3]].map((part) => (part === undefined ? 0 : Number(part)));
  if ((hour ?? 0) > 24 || (minute ?? 0) > 59 || (second ?? 0) > 60) return null;
  if (m[5] !== undefined && m[5] !== 'Z' && !parseUtcOffset(m[5])) return null;
  return m;
}

/** A time of day with its zone ("102200Z", "10:22:00-05:00"); null without a zone. */
export function parseTimeOffset(text: string): TimeOffset | null {
  const m = matchTime(text);
  if (!m || m[5] === undefined) return null;
  const offset = m[5] === 'Z' ? { hours: 0, minutes: 0, seconds: 0 } : parseUtcOffset(m[5]);
  if (!offset) return null;
  return {
    time: {
      hour: Number(m[1]),
      minute: m[2] === undefined ? 0 : Number(m[2]),
      second: m[3] === undefined ? 0 : Number(m[3]),
      subsecond: m[4] === undefined ? 0 : Number(m[4].padEnd(9, '0')),
    },
    offset,
  };
}

export function formatTimeOffset(value: TimeOffset): string {
  const { hour, minute, second, subsecond } = value.time;
  const fraction = subsecond === 0 ? '' : `.${String(subsecond).padStart(9, '0').replace(/0+$/, '')}`;
  const { hours, minutes, seconds } = value.offset;
  const zone = hours === 0 && minutes === 0 && seconds === 0 ? 'Z' : formatUtcOffset(value.offset);
  return `${two(hour)}${two(minute)}${two(second)}${fraction}${zone}`;
}

export function parseUtcOffset(text: string): UtcOffsetHms | null {
  const m = UTC_OFFSET.exec(text);
  if (!m) return null;
  const sign = m[1] === '-' ? -1 : 1;
  const [hours, minutes, seconds] = [m[2], m[3], m[4]].map((part) => (part === undefined ? 0 : Number(part)));
  if ((hours ?? 0) > 23 || (minutes ?? 0) > 59 || (seconds ?? 0) > 59) return null;
  // Negative zero would print as "+"; keep the sign only on non-zero parts.
  const signed = (n: number | undefined): number => (n ? sign * n : 0);
  return { hours: signed(hours), minutes: signed(minutes), seconds: signed(seconds) };
}

export function formatUtcOffset(offset: UtcOffsetHms): string {
  const negative = offset.hours < 0 || offset.minutes < 0 || offset.seconds < 0;
  const seconds = offset.seconds === 0 ? '' : two(offset.seconds);
  return `${negative ? '-' : '+'}${two(offset.hours)}${two(offset.minutes)}${seconds}`;
}

/**
 * A date, a time or both. A date alone becomes `date`, a time with its zone `time`;
 * anything else valid (a date with a time, a time without zone) is kept as
 * `dateTime` text in the basic form.
 */
export function parseDateAndOrTime(text: string): DateAndOrTime | null {
  const t = text.indexOf('T');
  if (t < 0) {
    const date = parseCalendarDate(text);
    return date && { variant: 'date', field0: date };
  }
  const timeText = text.slice(t + 1);
  if (!matchTime(timeText)) return null;
  const basicTime = timeText.replace(/:/g, '');
  if (t === 0) {
    const time = parseTimeOffset(timeText);
    return time ? { variant: 'time', field0: time } : { variant: 'dateTime', field0: `T${basicTime}` };
  }
  const date = parseCalendarDate(text.slice(0, t));
  return date && { variant: 'dateTime', field0: `${formatCalendarDate(date)}T${basicTime}` };
}

export function formatDateAndOrTime(value: DateAndOrTime): string {
  switch (value.variant) {
    case 'date':
      return formatCalendarDate(value.field0);
    case 'time':
      return `T${formatTimeOffset(value.field0)}`;
    case 'dateTime':
      return value.field0;
  }
}

/** A timestamp in the basic form when it is one; other text as it is. */
export function normalizeTimestamp(text: string): string {
  const value = parseDateAndOrTime(text);
  if (value?.variant === 'date') return formatCalendarDate(value.field0);
  if (value?.variant === 'dateTime') return value.field0;
  return text;
}
