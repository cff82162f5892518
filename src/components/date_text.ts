// Date texts: times that the core hands over (ISO 8601) shown in local time, and dates picked in
// forms written back for the core.

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Offset of a zone designator in minutes east of UTC. */
function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Parses an ISO 8601 date or date-time. Without a zone designator the text is a local time, as
 * a date picked on the device is; with "Z" or an offset it is that instant.
 */
export function parseIsoDateTime(text: string): Date {
  const match = isoDateTime.exec(text.trim());
  if (match === null) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  const [year, ...rest] = fields;
  // The date constructors read years 0 to 99 as 1900 to 1999; the year is set on its own.
  if (zone === undefined) {
    const local = new Date(2000, ...rest);
    local.setFullYear(year, rest[0], rest[1]);
    return local;
  }
  const utc = new Date(Date.UTC(2000, ...rest));
  utc.setUTCFullYear(year, rest[0], rest[1]);
  return new Date(utc.getTime() - zoneMinutes(zone) * 60_000);
}

/** An ISO 8601 time in the device's zone, as "Tue May 07 2024 14:03:09". */
export function formatDateTime(isoText: string): string {
  const date = parseIsoDateTime(isoText);
  const day = `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${pad(date.getDate())} ${pad(date.getFullYear(), 4)}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const calendarDay = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A stored date as the local midnight of the day its text names (for a time written in UTC, its
 * UTC date), so that a date cell shows, and `stringifyDateField` writes back, the same calendar
 * day in every time zone; none for none and for a text that is not ISO 8601.
 */
export function readCalendarDay(text: string | null): Date | null {
  if (text === null) return null;
  try {
    parseIsoDateTime(text);
  } catch {
    return null;
  }
  const [, year, month, day] = calendarDay.exec(text.trim()) ?? [];
  return new Date(Number(year), Number(month) - 1, Number(day));
}

/**
 * A date picked in a form, written with its own calendar fields and "Z" appended: the picked
 * day stays the same day whatever the device's zone.
 */
export function stringifyDateField(date: Date | null | undefined): string | null {
  if (date === null || date === undefined) return null;
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day}T${time}Z`;
}
