// Day texts are "YYYY-MM-DD"; local date-times are written without zone, as the
// maintenance server writes planned times.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Reads the calendar fields in the process's time zone, so the same instant can give another day
 * elsewhere.
 */
export function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(d: Date): string {
  return `${localDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function utcDateTime(d: Date): string {
  // Cuts the milliseconds without rounding: 10:20:30.999Z becomes 10:20:30Z.
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function isValidDay(s: unknown): s is string {
  if (typeof s !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 turns into March 2, so
  // comparing the parts again rejects it.
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

// Day arithmetic in UTC so daylight-saving changes never shift a day.
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // A day outside the month carries over: 2024-02-28 plus 2 asks for February 30 and gives
  // 2024-03-01; negative n goes back likewise.
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/**
 * Negative when `to` comes before `from`, 0 for the same day.
 */
export function daysBetween(from: string, to: string): number {
  const ms = (s: string) => {
    const [y, m, d] = s.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(to) - ms(from)) / 86_400_000);
}

/** 0 = Monday ... 6 = Sunday */
export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 moves Sunday to 6 and Monday to 0.
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

export function at(day: string, hhmm: string): string {
  return `${day}T${hhmm}:00`;
}

export function isValidHhMm(s: unknown): s is string {
  return typeof s === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(s);
}

export function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

/** Day plus minutes from its midnight, as a local date-time text (may roll over midnight). */
export function dayPlusMinutes(day: string, minutes: number): string {
  const whole = Math.round(minutes);
  // Floor keeps `rest` within 0 to 1439 for negative minutes too: -30 gives offset -1 and rest
  // 1410, so 23:30 the day before.
  const dayOffset = Math.floor(whole / 1440);
  const rest = whole - dayOffset * 1440;
  return `${addDays(day, dayOffset)}T${pad(Math.floor(rest / 60))}:${pad(rest % 60)}:00`;
}

export function formatItalianDate(day: string): string {
  // The parts stay text, which keeps their leading zeros.
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}
