/*
 * Checks the reading of ISO-8601 texts and the writing of a day as dd/MM/yyyy. Parsed dates are
 * compared through toISOString, so each expectation names one UTC instant whatever the local zone.
 * The process time zone is shared state, set around the parsing tests because texts without a zone
 * depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayMonthYear, parseIsoDateTime } from './dates';

describe('reading an ISO-8601 date-time', () => {
  // A zone away from UTC, so reading local time as UTC (or the reverse) shows.
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Rome';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // Offsets are subtracted: 05:45 at -04:30 is 10:15 UTC. Digits beyond milliseconds are cut, not
  // rounded.
  it.each([
    ['2026-12-20T10:15:00Z', '2026-12-20T10:15:00.000Z'],
    ['2026-12-20T10:15:00.5Z', '2026-12-20T10:15:00.500Z'],
    ['2026-12-20T10:15:00.123456789Z', '2026-12-20T10:15:00.123Z'],
    ['2026-12-20T11:15:00+01:00', '2026-12-20T10:15:00.000Z'],
    ['2026-12-20T05:45:00-0430', '2026-12-20T10:15:00.000Z'],
    ['2026-12-20 10:15Z', '2026-12-20T10:15:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s with a zone is %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Rome is one hour ahead of UTC in December and two in July, so 10:15 becomes 09:15 and 08:15.
  it.each([
    ['2026-12-20T10:15:00', '2026-12-20T09:15:00.000Z'],
    ['2026-07-01T10:15:30.250', '2026-07-01T08:15:30.250Z'],
    ['2026-12-20', '2026-12-19T23:00:00.000Z'],
  ])('%s without a zone is local time (Rome here): %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Well-formed texts with impossible fields must give null, because Date would roll 31 April over
  // to 1 May.
  it.each(['', 'domani', '2026-13-01T00:00:00Z', '2026-04-31T00:00:00Z', '2025-02-29T00:00:00Z', '2026-12-20T24:00:00Z', '2026-12-20T10:60:00Z', '2026-12-20T10:15:00+25:00', '1766225700000', '20/12/2026 10:15'])(
    '%j cannot be read',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

it.each([
  [new Date(2026, 0, 5, 23, 59), '05/01/2026'],
  [new Date(2026, 11, 20, 0, 0), '20/12/2026'],
])('writes %s as %s', (d, text) => {
  expect(dayMonthYear(d)).toBe(text);
});
