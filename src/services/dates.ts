/** The calendar date of a local date and time as YYYY-MM-DD (the time of day is dropped). */
export function dayText(d: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}
