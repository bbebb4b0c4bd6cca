/*
 * Runs the sensor field readers on small JSON texts and checks what the screens would show.
 * Records go through the app's own parser, because several cases depend on how a number was
 * written and not only on its value. The first group covers the id, title and subtitle of single
 * records; the second covers which readings become chart points, in what order and with which
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { chartPoints, readingTitle, sensorIdOf, sensorSubtitle } from './sensor_fields';

/**
 * The cast is not checked, so pass only texts that hold a JSON object.
 */
const rec = (json: string) => parseJson(json) as JsonRecord;

describe('sensor fields', () => {
  // 7.0 is refused although it equals 7: an id has to be written as an integer, and the string "7"
  // does not count either.
  it.each<[string, number | undefined]>([
    ['{"id":7}', 7],
    ['{"id":7.0}', undefined],
    ['{"id":"7"}', undefined],
    ['{"id":null}', undefined],
    ['{}', undefined],
  ])('the id of %s is %s', (json, id) => {
    expect(sensorIdOf(rec(json))).toBe(id);
  });

  it('shows values as received, with the unit or nothing after them', () => {
    const sensor = rec('{"unit":"°C"}');
    // A decimal keeps at least one digit after the point: 21.50 gives 21.5, 21.0 stays 21.0 and
    // -0.5e1 gives -5.0.
    expect(['{"value":21}', '{"value":21.50}', '{"value":21.0}', '{"value":-0.5e1}', '{}', '{"value":null}', '{"value":"APERTA"}'].map((r) => readingTitle(rec(r), sensor)))
      .toEqual(['21 °C', '21.5 °C', '21.0 °C', '-5.0 °C', '- °C', '- °C', 'APERTA °C']);
    // The space before the unit stays even when the unit is empty or there is no sensor.
    expect(readingTitle(rec('{"value":3}'), rec('{}'))).toBe('3 ');
    expect(readingTitle(rec('{"value":3}'), null)).toBe('3 ');
    expect(sensorSubtitle(rec('{"sensorCode":"S-1","sensorType":"TEMPERATURE"}'))).toBe('S-1 · TEMPERATURE');
    expect(sensorSubtitle(rec('{"sensorCode":12}'))).toBe('12 · ');
  });
});

describe('chart points', () => {
  it('keeps numeric values with a readable time, in time order', () => {
    const readings = parseJson(`[
      {"value":3.5,"recordedAt":"2026-12-20T10:00:00Z"},
      {"value":"4","recordedAt":"2026-12-20T09:30:00Z"},
      {"recordedAt":"2026-12-20T09:00:00Z"},
      {"value":2,"recordedAt":"20/12/2026 08:30"},
      {"value":2},
      {"value":1.25,"recordedAt":"2026-12-20T09:00:00.000+01:00"},
      {"value":5.0,"recordedAt":"2026-12-20T08:30:00Z"}
    ]`) as JsonRecord[];
    // 09:00+01:00 is 08:00 UTC, so that reading comes before the 08:30Z one. The string "4", the
    // missing value, the slash-separated date and the missing time drop out, leaving three of
    // seven.
    expect(chartPoints(readings)).toEqual({
      xs: [Date.UTC(2026, 11, 20, 8, 0) / 1000, Date.UTC(2026, 11, 20, 8, 30) / 1000, Date.UTC(2026, 11, 20, 10, 0) / 1000],
      ys: [1.25, 5, 3.5],
      times: ['2026-12-20T09:00:00.000+01:00', '2026-12-20T08:30:00Z', '2026-12-20T10:00:00Z'],
      values: ['1.25', '5.0', '3.5'],
      firstTime: '2026-12-20T09:00:00.000+01:00',
      lastTime: '2026-12-20T10:00:00Z',
      minText: '1.25',
      maxText: '5.0',
    });
  });

  it('draws nothing with fewer than two such readings', () => {
    expect(chartPoints([])).toBeNull();
    // The second value is text, so one point remains, below the minimum of two.
    expect(chartPoints(parseJson('[{"value":1,"recordedAt":"2026-12-20T10:00:00Z"},{"value":"APERTA","recordedAt":"2026-12-20T11:00:00Z"}]') as JsonRecord[])).toBeNull();
  });
});
