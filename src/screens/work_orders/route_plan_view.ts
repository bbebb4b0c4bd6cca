// What the route planner shows of a plan and its stops, read from the server's
// records with each field's fallback, and the rule for a reassignment reason.
import { parseIsoParts, utcOf } from '../../services/dates';
import { asList, asNumber, field, isRecord, jsonText, textOr, type JsonRecord } from '../../services/json';

export const NO_VALUE = '—';
export const DEFAULT_SERVICE_MINUTES = '45';
export const MIN_REASON_LENGTH = 10;

export const routeColors = {
  primary: '#0F3460',
  red: '#F44336',
  red50: '#FFEBEE',
  orange: '#FF9800',
  orange50: '#FFF3E0',
  white: '#FFFFFF',
} as const;

/** Hour and minute of an arrival text: as written without a zone, the UTC ones with a zone. */
export function _formatArrival(arrival: string | undefined): string {
  if (arrival === undefined) return NO_VALUE;
  const parts = parseIsoParts(arrival);
  if (!parts) return NO_VALUE;
  let hour = parts.hour;
  let minute = parts.minute;
  if (parts.offsetMinutes !== null) {
    const utc = utcOf(parts);
    if (!utc) return NO_VALUE;
    hour = utc.getUTCHours();
    minute = utc.getUTCMinutes();
  }
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A number with a fixed count of decimals; `fallback` when the field is missing or no number. */
export function fixed(record: JsonRecord, key: string, decimals: number, fallback: number | string): string {
  const n = asNumber(field(record, key));
  if (n === undefined || !Number.isFinite(n)) return typeof fallback === 'number' ? fallback.toFixed(decimals) : fallback;
  return n.toFixed(decimals);
}

export function planStops(plan: JsonRecord): JsonRecord[] {
  return (asList(field(plan, 'stops')) ?? []).filter(isRecord);
}

export function ungeocodableCount(plan: JsonRecord): number {
  const n = asNumber(field(plan, 'ungeocodableCount'));
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

/** "12.3 km · 5 visite", with "—" for a missing total. */
export function planSummary(plan: JsonRecord): string {
  return `${fixed(plan, 'totalKm', 1, NO_VALUE)} km · ${planStops(plan).length} visite`;
}

export interface StopView {
  workOrderNumber: string;
  title: string;
  priority: string;
  locked: boolean;
  critical: boolean;
  outlier: boolean;
  cardColor: string;
  discColor: string;
  arrival: string;
  distance: string;
  travel: string;
  service: string;
  /** The suggestion's distance, rounded to a whole number. */
  outlierKm: string;
}

export function stopView(stop: JsonRecord): StopView {
  const priority = textOr(stop, 'priority', 'MEDIUM');
  const arrival = field(stop, 'estimatedArrival');
  return {
    workOrderNumber: textOr(stop, 'workOrderNumber', ''),
    title: textOr(stop, 'title', ''),
    priority,
    locked: field(stop, 'locked') === true,
    critical: priority === 'CRITICAL',
    outlier: field(stop, 'outlier') === true,
    cardColor: priority === 'CRITICAL' ? routeColors.red50 : priority === 'HIGH' ? routeColors.orange50 : routeColors.white,
    discColor: priority === 'CRITICAL' ? routeColors.red : priority === 'HIGH' ? routeColors.orange : routeColors.primary,
    arrival: _formatArrival(arrival === undefined ? undefined : jsonText(arrival)),
    distance: `${fixed(stop, 'distanceFromPrevKm', 1, 0)} km`,
    travel: `${textOr(stop, 'travelMinutesFromPrev', '0')} min`,
    service: `${textOr(stop, 'estimatedServiceMinutes', DEFAULT_SERVICE_MINUTES)} min`,
    outlierKm: fixed(stop, 'outlierDistanceKm', 0, 0),
  };
}

/** The reason to send, trimmed, or null when it is shorter than 10 UTF-16 code units. */
export function reasonToSend(typed: string): string | null {
  const reason = typed.trim();
  return reason.length >= MIN_REASON_LENGTH ? reason : null;
}

/** The kilometres a reassignment would save: the stop's outlier distance, or none. */
export function kmSaving(stop: JsonRecord): number | null {
  const n = asNumber(field(stop, 'outlierDistanceKm'));
  return n !== undefined && Number.isFinite(n) ? n : null;
}

/** The work order to reassign: a whole number of any spelling (7 or 7.0), else none. */
export function workOrderIdOf(stop: JsonRecord): number | null {
  const n = asNumber(field(stop, 'workOrderId'));
  return n !== undefined && Number.isSafeInteger(n) ? n : null;
}
