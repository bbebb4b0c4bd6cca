/*
 * Runs the agenda's pure functions on literal records, from the day header's text through grouping
 * and flattening into rows to the contents of a card. The inputs lean towards odd data, such as
 * missing dates, impossible days and statuses in the wrong case, since the fallbacks are what
 * these tests mostly fix.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { _formatDate, agendaRows, eventView, groupByDay } from './calendar_view';

const rec = (json: string) => parseJson(json) as JsonRecord;
const events = (json: string) => parseJson(json) as JsonRecord[];

describe('day headers', () => {
  it.each([
    ['2024-05-06', 'Lun 06/05'],
    ['2024-05-07', 'Mar 07/05'],
    ['2024-05-08', 'Mer 08/05'],
    ['2024-05-09', 'Gio 09/05'],
    ['2024-05-10', 'Ven 10/05'],
    ['2024-05-11', 'Sab 11/05'],
    ['2024-05-12', 'Dom 12/05'],
    ['2024-02-29', 'Gio 29/02'],
    ['2026-12-20T23:30:00', 'Dom 20/12'],
    ['2026-12-20T23:30:00-02:00', 'Lun 21/12'],
    ['n/d', 'n/d'],
    ['2025-02-29', '2025-02-29'],
    ['20/12/2026', '20/12/2026'],
    ['', ''],
  ])('%j reads %j', (key, shown) => {
    // A key with an offset is shown by its UTC day: 23:30 at -02:00 is 01:30 on the 21st, while
    // the same time without an offset stays on the 20th. 29 February 2025 does not exist, so that
    // text comes back as it was.
    expect(_formatDate(key)).toBe(shown);
  });
});

describe('grouping by day', () => {
  it('keeps the server order within a day, orders days by key and puts events without a date last', () => {
    const list = events(`[
      {"id":1,"date":"2026-12-22"},{"id":2,"date":null},{"id":3,"date":"2026-12-20"},
      {"id":4,"date":"2026-12-22"},{"id":5},{"id":6,"date":"2026-12-20"},{"id":7,"date":"2027-01-02"}
    ]`);
    // Ids are compared through their text, so the check does not depend on how parseJson
    // represents numbers. Events 2 (null date) and 5 (no date) share the "n/d" group, which sorts
    // last because "n" has a higher code than the digits.
    const groups = groupByDay(list).map((g) => [g.key, g.events.map((e) => Number(String(e.id)))]);
    expect(groups).toEqual([
      ['2026-12-20', [3, 6]],
      ['2026-12-22', [1, 4]],
      ['2027-01-02', [7]],
      ['n/d', [2, 5]],
    ]);
  });

  it.each([
    ['character order, not the locale\'s', '[{"date":"b"},{"date":"B"},{"date":"a"},{"date":"2026-12-20"}]', ['2026-12-20', 'B', 'a', 'b']],
    ['a date given as a number, by its text', '[{"date":20261220},{"date":"2026-12-20"}]', ['2026-12-20', '20261220']],
    ['no events', '[]', []],
  ])('sorts keys in %s', (_name, json, keys) => {
    // Capital B (66) sorts before small a (97). "2026-12-20" precedes "20261220" because they
    // first differ at the fifth character, where "-" (45) is below "1" (49).
    expect(groupByDay(events(json)).map((g) => g.key)).toEqual(keys);
  });

  it('lays the groups out as header rows followed by their events', () => {
    // The undated event sits between two of the same day in the input, so this also shows that the
    // rows follow the groups, not the input order.
    const rows = agendaRows(events('[{"date":"2026-12-21","id":1},{"id":2},{"date":"2026-12-21","id":3}]'));
    expect(rows.map((r) => (r.kind === 'day' ? `${r.key}:${r.count}` : `event ${String(r.event.id)}`))).toEqual([
      '2026-12-21:2', 'event 1', 'event 3', 'n/d:1', 'event 2',
    ]);
  });
});

describe('event card', () => {
  it.each([
    ['a critical work order', '{"type":"WORK_ORDER","priority":"CRITICAL","status":"IN_PROGRESS","confirmationStatus":"CONFIRMED"}',
      { kind: 'workOrder', tint: '#FFEBEE' }, ['IN_PROGRESS', 'URGENTE', '✓ Confermato']],
    ['a work order', '{"type":"WORK_ORDER","priority":"HIGH","status":"PLANNED","confirmationStatus":"PENDING"}',
      { kind: 'workOrder', tint: '#E3F2FD' }, ['PLANNED', '⏳ Da confermare']],
    ['a critical maintenance plan', '{"type":"MAINTENANCE_PLAN","priority":"CRITICAL"}',
      { kind: 'maintenancePlan', tint: '#F3E5F5' }, ['URGENTE']],
    ['another type', '{"type":"MEETING","confirmationStatus":"confirmed","status":""}', { kind: 'other', tint: '#F5F5F5' }, []],
    ['no type', '{}', { kind: 'other', tint: '#F5F5F5', time: '', title: '', orderNumber: null, assetName: null, assignedToName: null }, []],
  ])('%s', (_name, json, view, tags) => {
    // Critical priority turns a work order's tint red but leaves a maintenance plan purple,
    // although both get the URGENTE tag. Lower-case "confirmed" and an empty status add no tag.
    const v = eventView(rec(json));
    // Compares just the fields named in the row; the tags are checked separately, in order.
    expect(v).toMatchObject(view);
    expect(v.tags.map((t) => t.text)).toEqual(tags);
  });

  it.each([
    ['08:30:00', '08:30'],
    ['9:30', '9:30'],
    ['14', '14'],
    ['', ''],
  ])('time %j shows %j', (time, shown) => {
    // The time is cut to five characters, not parsed: "08:30:00" loses its seconds and the four
    // characters of "9:30" stay whole.
    expect(eventView(rec(JSON.stringify({ time }))).time).toBe(shown);
  });

  it('shows the order number when present, asset and assignee only when not empty', () => {
    expect(eventView(rec('{"orderNumber":"","assetName":"","assignedToName":""}'))).toMatchObject({ orderNumber: '', assetName: null, assignedToName: null });
    expect(eventView(rec('{"orderNumber":"WO-1","assetName":"Caldaia","assignedToName":"Mario Rossi"}'))).toMatchObject({
      orderNumber: 'WO-1', assetName: 'Caldaia', assignedToName: 'Mario Rossi',
    });
  });
});
