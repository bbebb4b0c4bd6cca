/*
 * Table tests for the pure functions behind the check dialog. The first group feeds typed text to
 * the reader and expects either a number or null. The second builds a check and compares it as
 * serialized JSON text, since the key order and the ".0" of a whole value show only there. The
 * last parses raw JSON first, so the conforming test sees values in the form the parser yields.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, writeJson, type JsonRecord } from '../../services/json';
import { buildCheck, isConforming, readMeasuredValue } from './haccp_check';

describe('reading the measured value', () => {
  // A single comma or point is a decimal separator, never a thousands mark: "3,5" reads as 3.5,
  // while "1.234,5" has two separators and gives null. Blanks around the number are trimmed, the
  // no-break space included, but one inside ("3 5") is refused.
  it.each<[string, number | null]>([
    ['3.5', 3.5],
    ['3,5', 3.5],
    ['4', 4],
    ['-18,5', -18.5],
    ['+2.25', 2.25],
    ['3.', 3],
    ['.5', 0.5],
    [',5', 0.5],
    ['1e3', 1000],
    ['2,5E-1', 0.25],
    ['  7,25 \t', 7.25],
    ['\u00a04\u00a0', 4],
    ['', null],
    ['   ', null],
    ['.', null],
    [',', null],
    ['-', null],
    ['abc', null],
    ['3,5,1', null],
    ['1.234,5', null],
    ['3.5.1', null],
    ['3 5', null],
    ['3,5 °C', null],
    ['1e', null],
    ['e5', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['--3', null],
  ])('%j → %s', (text, expected) => {
    expect(readMeasuredValue(text)).toBe(expected);
  });
});

describe('building the check', () => {
  it.each<[string, Parameters<typeof buildCheck>[0], string]>([
    [
      'conforming: no corrective action, a whole value with one decimal',
      { ccpId: JsonNumber.int(2), value: 4, conforming: true, notes: ' Cella 1 ' },
      '{"ccp":{"id":2},"value":4.0,"conforming":true,"notes":" Cella 1 "}',
    ],
    [
      'not conforming: the notes are also the corrective action, even when empty',
      { ccpId: JsonNumber.int(7), value: 3.5, conforming: false, notes: '' },
      '{"ccp":{"id":7},"value":3.5,"conforming":false,"notes":"","correctiveActionTaken":""}',
    ],
    [
      'an id as received (text) and a missing one as null',
      { ccpId: 'CCP-X', value: -0.25, conforming: true, notes: 'a' },
      '{"ccp":{"id":"CCP-X"},"value":-0.25,"conforming":true,"notes":"a"}',
    ],
    ['a missing id', { ccpId: undefined, value: 1000, conforming: true, notes: '' }, '{"ccp":{"id":null},"value":1000.0,"conforming":true,"notes":""}'],
  ])('%s', (_name, input, written) => {
    expect(writeJson(buildCheck(input))).toBe(written);
  });

  // The text "true" and the number 1 are truthy, yet both must come out false, as must null and a
  // missing key.
  it('counts only true as conforming', () => {
    const checks = parseJson('[{"conforming":true},{"conforming":false},{"conforming":null},{},{"conforming":"true"},{"conforming":1}]') as JsonRecord[];
    expect(checks.map(isConforming)).toEqual([true, false, false, false, false, false]);
  });
});
