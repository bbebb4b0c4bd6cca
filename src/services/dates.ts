/** The calendar date of a local date and time as YYYY-MM-DD (the time of day is dropped). */
export function dayText(d: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** "dd/MM/yyyy" of a local date, as the screens show a day. */
export function dayMonthYear(d: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.getDate(), 2)}/${pad(d.getMonth() + 1, 2)}/${pad(d.getFullYear(), 4)}`;
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The fields of an ISO-8601 date-time as written; `offsetMinutes` is null without a zone designator. */
export interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  offsetMinutes: number | null;
}

/** Splits an ISO-8601 date-time into its fields; null when it does not parse or a field is out of range. */
export function parseIsoParts(text: string): IsoParts | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Microseconds and beyond are cut, as a millisecond clock must.
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  let offsetMinutes: number | null = null;
  if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
  else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  return { year, month, day, hour, minute, second, ms, offsetMinutes };
}

/** The UTC instant of parts that carry a zone designator. */
export function utcOf(p: IsoParts): Date | null {
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute, p.second, p.ms);
  const t = utc.getTime() - (p.offsetMinutes ?? 0) * 60_000;
  return Number.isNaN(t) ? null : new Date(t);
}

/**
 * Reads an ISO-8601 date-time ("2026-12-20T10:15:00Z", "2026-12-20 10:15:00.123+01:00").
 * Without a zone designator the text is local time; a date alone is local midnight.
 * Null for anything else, including fields out of range such as 31 April.
 */
export function parseIsoDateTime(text: string): Date | null {
  const p = parseIsoParts(text);
  if (!p) return null;
  if (p.offsetMinutes === null) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(p.year, p.month - 1, p.day);
    local.setHours(p.hour, p.minute, p.second, p.ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  return utcOf(p);
}
