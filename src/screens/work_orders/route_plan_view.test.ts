/*
 * Checks the texts and values the route planner derives from a plan and its stops. Arrival times
 * and reasons are passed as plain strings, while stops and plans are parsed from JSON so that
 * numbers arrive in the app's own form. The time zone is switched for the whole run and applies to
 * every case. The remaining cases cover fallbacks, rounding and the values taken for a
 * reassignment request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { _formatArrival, kmSaving, planSummary, reasonToSend, stopView, workOrderIdOf } from './route_plan_view';

const rec = (json: string) => parseJson(json) as JsonRecord;

// A zone away from UTC, so a zoned arrival converted to local time would show.
const savedTz = process.env.TZ;
// New York is behind UTC all year, so 09:05Z read in local time would come out as 04:05 in
// December and fail the case.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('arrival time', () => {
  // An offset is subtracted to reach UTC: 10:05 at +02:00 gives 08:05, and 22:30 at -03:30 gives
  // 26:00, which wraps to 02:00 the next day. A date alone counts as midnight, but a time alone,
  // 30 February or hour 25 gives the dash.
  it.each<[string | undefined, string]>([
    [undefined, '—'],
    ['2026-12-20T09:05:00', '09:05'],
    ['2026-12-20T09:05', '09:05'],
    ['2026-12-20 17:45:30.123456', '17:45'],
    // A spring-forward gap in New York: written times are shown as written.
    ['2026-03-08T02:30:00', '02:30'],
    // With a zone: the UTC hour, never the device's local one.
    ['2026-12-20T09:05:00Z', '09:05'],
    ['2026-12-20T10:05:00+02:00', '08:05'],
    ['2026-12-20T22:30:00-0330', '02:00'],
    ['2026-12-20', '00:00'],
    ['domani mattina', '—'],
    ['09:05', '—'],
    ['2026-02-30T09:05:00', '—'],
    ['2026-12-20T25:00:00', '—'],
    ['', '—'],
  ])('%j shows %s', (text, shown) => {
    expect(_formatArrival(text)).toBe(shown);
  });
});

describe('reassignment reason', () => {
  // Length is measured after trimming, and ten is enough. "Troppo lon" has exactly 10 units, while
  // "Troppo lo" has 9 however many spaces surround it. Four emoji make 8 units, and the trailing
  // space does not count.
  it.each<[string, string | null]>([
    ['Troppo lon', 'Troppo lon'],
    ['  Troppo lon \n', 'Troppo lon'],
    ['   Troppo lo   ', null],
    ['', null],
    ['          ', null],
    // UTF-16 code units: five emoji are ten units.
    ['😀😀😀😀😀', '😀😀😀😀😀'],
    ['😀😀😀😀 ', null],
    ['perché sì', null],
    ['perché sì!', 'perché sì!'],
  ])('%j sends %j', (typed, sent) => {
    expect(reasonToSend(typed)).toBe(sent);
  });
});

describe('stop card and summary', () => {
  it('reads a full stop with its own values', () => {
    // 61.75 km is shown with one decimal as 61.8, and the outlier distance of 12.6 is rounded to
    // 13.
    const v = stopView(rec(`{"workOrderId":1007,"workOrderNumber":"WO-2026-0007","title":"Bruciatore","priority":"CRITICAL",
      "locked":true,"outlier":true,"outlierDistanceKm":12.6,"estimatedArrival":"2026-12-20T10:35:00","distanceFromPrevKm":61.75,
      "travelMinutesFromPrev":92,"estimatedServiceMinutes":60}`));
    expect(v).toMatchObject({
      workOrderNumber: 'WO-2026-0007', title: 'Bruciatore', critical: true, locked: true, outlier: true,
      cardColor: '#FFEBEE', discColor: '#F44336', arrival: '10:35', distance: '61.8 km', travel: '92 min', service: '60 min', outlierKm: '13',
    });
  });

  // toMatchObject compares just the keys listed, so each row names only the fields it is about.
  // Flags need the boolean true: the text "true" and the number 1 both read as false. Minutes keep
  // their JSON text, hence 12.0 min.
  it.each([
    ['an empty stop', '{}', { workOrderNumber: '', title: '', priority: 'MEDIUM', locked: false, outlier: false, cardColor: '#FFFFFF', discColor: '#0F3460', arrival: '—', distance: '0.0 km', travel: '0 min', service: '45 min', outlierKm: '0' }],
    ['nulls', '{"priority":null,"estimatedServiceMinutes":null,"locked":null}', { priority: 'MEDIUM', service: '45 min', locked: false }],
    ['flags that are not the boolean true', '{"locked":"true","outlier":1}', { locked: false, outlier: false }],
    ['a high stop', '{"priority":"HIGH"}', { cardColor: '#FFF3E0', discColor: '#FF9800', critical: false }],
    ['a lower-case priority', '{"priority":"critical"}', { cardColor: '#FFFFFF', discColor: '#0F3460', critical: false }],
    ['minutes as sent', '{"travelMinutesFromPrev":12.0,"estimatedServiceMinutes":30}', { travel: '12.0 min', service: '30 min' }],
  ])('reads %s with the fallbacks', (_name, json, expected) => {
    expect(stopView(rec(json))).toMatchObject(expected);
  });

  // A total that is missing or not a number shows the dash, and a missing stops list counts as 0
  // visits.
  it.each([
    ['{"totalKm":42.37,"stops":[{},{}]}', '42.4 km · 2 visite'],
    ['{"stops":[{},{},{},{},{}]}', '— km · 5 visite'],
    ['{"totalKm":"lontano","stops":[]}', '— km · 0 visite'],
    ['{"totalKm":13}', '13.0 km · 0 visite'],
  ])('summary of %s', (json, text) => {
    expect(planSummary(rec(json))).toBe(text);
  });

  // The saving stays unrounded at 12.6, unlike the 13 on the stop card. 7.0 is a whole number and
  // passes as an id, 7.5 does not, and numbers sent as text are refused rather than converted.
  it.each([
    ['{"outlierDistanceKm":12.6,"workOrderId":7}', 12.6, 7],
    ['{"outlierDistanceKm":13,"workOrderId":7.0}', 13, 7],
    ['{"workOrderId":7.5}', null, null],
    ['{"outlierDistanceKm":"12","workOrderId":"7"}', null, null],
  ])('the request for %s takes the saving %j and the id %j', (json, km, id) => {
    expect(kmSaving(rec(json))).toBe(km);
    expect(workOrderIdOf(rec(json))).toBe(id);
  });
});
