// What the sensor screens read from the records, with each field's fallback.
import { parseIsoDateTime } from '../../services/dates';
import { JsonNumber, asInt, field, isRecord, jsonText, textOr, type JsonRecord, type JsonValue } from '../../services/json';

/** The id a card passes to the detail; undefined when it is not an integer (the card does nothing). */
export function sensorIdOf(sensor: JsonRecord): number | undefined {
  return asInt(field(sensor, 'id'));
}

/** `sensorCode` · `sensorType`, each empty when missing. */
export function sensorSubtitle(sensor: JsonRecord): string {
  return `${textOr(sensor, 'sensorCode', '')} · ${textOr(sensor, 'sensorType', '')}`;
}

/** The unit after a value: empty when missing. */
export function unitAfterValue(sensor: JsonRecord | null): string {
  return textOr(sensor, 'unit', '');
}

/** A reading's title: its value as received ("-" when it has none), a space, the sensor's unit. */
export function readingTitle(reading: JsonRecord, sensor: JsonRecord | null): string {
  return `${textOr(reading, 'value', '-')} ${unitAfterValue(sensor)}`;
}

export function records(list: JsonValue[]): JsonRecord[] {
  return list.filter(isRecord);
}

export interface ChartPoints {
  /** Seconds since the epoch, ascending. */
  xs: number[];
  ys: number[];
  /** Each point's time and value as received, for the readout. */
  times: string[];
  values: string[];
  /** The first and last times and the lowest and highest values, as received. */
  firstTime: string;
  lastTime: string;
  minText: string;
  maxText: string;
}

/**
 * The readings the chart can draw, in time order: a numeric `value` and a
 * `recordedAt` that reads as a date-time. Null when fewer than two remain.
 */
export function chartPoints(readings: readonly JsonRecord[]): ChartPoints | null {
  const points: { t: number; v: number; time: string; value: string }[] = [];
  for (const r of readings) {
    const v = field(r, 'value');
    const at = field(r, 'recordedAt');
    if (!(v instanceof JsonNumber) || !Number.isFinite(v.value) || typeof at !== 'string') continue;
    const date = parseIsoDateTime(at);
    if (!date) continue;
    points.push({ t: date.getTime() / 1000, v: v.value, time: at, value: jsonText(v) });
  }
  if (points.length < 2) return null;
  // Stable: readings of the same instant keep the server's order.
  points.sort((a, b) => a.t - b.t);
  let min = points[0]!;
  let max = points[0]!;
  for (const p of points) {
    if (p.v < min.v) min = p;
    if (p.v > max.v) max = p;
  }
  return {
    xs: points.map((p) => p.t),
    ys: points.map((p) => p.v),
    times: points.map((p) => p.time),
    values: points.map((p) => p.value),
    firstTime: points[0]!.time,
    lastTime: points.at(-1)!.time,
    minText: min.value,
    maxText: max.value,
  };
}
