// The agenda's grouping by day, its day headers and what an event card shows,
// read from the server's records with each field's fallback.
import { parseIsoParts, utcOf } from '../../services/dates';
import { field, jsonText, textOr, type JsonRecord } from '../../services/json';

export const NO_DATE = 'n/d';
export const DAY_CHOICES = [7, 14, 30] as const;
export type DayChoice = (typeof DAY_CHOICES)[number];

const WEEKDAYS = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];

export const calendarColors = {
  primary: '#0F3460',
  red50: '#FFEBEE',
  blue50: '#E3F2FD',
  purple50: '#F3E5F5',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
} as const;

/** "Lun 06/05" for 2024-05-06; a key that is no ISO date comes back unchanged. */
export function _formatDate(key: string): string {
  const p = parseIsoParts(key);
  if (!p) return key;
  let { year, month, day } = p;
  if (p.offsetMinutes !== null) {
    const utc = utcOf(p);
    if (!utc) return key;
    [year, month, day] = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()];
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  const weekday = WEEKDAYS[(d.getUTCDay() + 6) % 7];
  return `${weekday} ${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}`;
}

export function dayKey(event: JsonRecord): string {
  return textOr(event, 'date', NO_DATE);
}

export interface DayGroup {
  key: string;
  events: JsonRecord[];
}

/** Events by day key, in the events' order within a day; days in ascending character order of their keys. */
export function groupByDay(events: readonly JsonRecord[]): DayGroup[] {
  const groups = new Map<string, JsonRecord[]>();
  for (const e of events) {
    const key = dayKey(e);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(e);
  }
  // Plain code-unit order, not the locale's: ISO dates sort as dates and "n/d" after them.
  const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys.map((key) => ({ key, events: groups.get(key)! }));
}

export type AgendaRow =
  | { kind: 'day'; key: string; count: number }
  | { kind: 'event'; key: string; index: number; event: JsonRecord };

/** One day's group as rows of the list: its header, then one row per event in group order. */
export function _dayGroup({ key, events }: DayGroup): AgendaRow[] {
  return [{ kind: 'day', key, count: events.length }, ...events.map((event, index) => ({ kind: 'event' as const, key, index, event }))];
}

/** The groups as one list of rows: each day's header, then its events. */
export function agendaRows(events: readonly JsonRecord[]): AgendaRow[] {
  return groupByDay(events).flatMap(_dayGroup);
}

export type EventKind = 'workOrder' | 'maintenancePlan' | 'other';

export interface EventTag {
  text: string;
  kind: 'status' | 'urgent' | 'confirmed' | 'pending';
}

export interface EventView {
  kind: EventKind;
  tint: string;
  /** The first five characters of the time; empty when there is none. */
  time: string;
  title: string;
  orderNumber: string | null;
  assetName: string | null;
  assignedToName: string | null;
  tags: EventTag[];
}

function present(event: JsonRecord, key: string): string | null {
  const v = field(event, key);
  return v === undefined ? null : jsonText(v);
}

function presentNotEmpty(event: JsonRecord, key: string): string | null {
  const v = present(event, key);
  return v === null || v === '' ? null : v;
}

export function eventView(event: JsonRecord): EventView {
  const type = textOr(event, 'type', '');
  const critical = textOr(event, 'priority', '') === 'CRITICAL';
  const kind: EventKind = type === 'WORK_ORDER' ? 'workOrder' : type === 'MAINTENANCE_PLAN' ? 'maintenancePlan' : 'other';
  const tint =
    kind === 'workOrder'
      ? critical
        ? calendarColors.red50
        : calendarColors.blue50
      : kind === 'maintenancePlan'
        ? calendarColors.purple50
        : calendarColors.grey100;
  const tags: EventTag[] = [];
  const status = textOr(event, 'status', '');
  if (status !== '') tags.push({ text: status, kind: 'status' });
  if (critical) tags.push({ text: 'URGENTE', kind: 'urgent' });
  const confirmation = textOr(event, 'confirmationStatus', '');
  if (confirmation === 'CONFIRMED') tags.push({ text: '✓ Confermato', kind: 'confirmed' });
  else if (confirmation === 'PENDING') tags.push({ text: '⏳ Da confermare', kind: 'pending' });
  return {
    kind,
    tint,
    time: textOr(event, 'time', '').slice(0, 5),
    title: textOr(event, 'title', ''),
    orderNumber: present(event, 'orderNumber'),
    assetName: presentNotEmpty(event, 'assetName'),
    assignedToName: presentNotEmpty(event, 'assignedToName'),
    tags,
  };
}
