import { describe, expect, it } from 'vitest';
import { JsonNumber, copyJson, isRecord, jsonText, parseJson, writeJson, type JsonInput, type JsonValue } from './json';

describe('text form of a received JSON value', () => {
  it.each([
    ['45', '45'],
    ['45.0', '45.0'],
    ['21.50', '21.5'],
    ['1e3', '1000.0'],
    ['-0.25', '-0.25'],
    ['12345678901234567890', '12345678901234567890'],
    ['"Caldaia 3"', 'Caldaia 3'],
    ['""', ''],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('%s is shown as %j', (answer, shown) => {
    expect(jsonText(parseJson(answer))).toBe(shown);
  });

  it('shows the numbers inside lists and records with their received kind', () => {
    expect(jsonText(parseJson('{"min":2,"max":8.0,"steps":[1,1.50]}'))).toBe('{min: 2, max: 8.0, steps: [1, 1.5]}');
  });
});

describe('request bodies', () => {
  it.each<[string, JsonInput, string]>([
    ['keeps the key order it was given', { zeta: 'z', alpha: 'a', mid: 'm' }, '{"zeta":"z","alpha":"a","mid":"m"}'],
    ['writes a whole fraction-kind number with ".0"', { km: JsonNumber.float(13) }, '{"km":13.0}'],
    ['writes a fraction-kind number with a fraction as it is', { km: JsonNumber.float(12.6) }, '{"km":12.6}'],
    ['writes plain and integer-kind numbers without a fraction', { a: 7, b: JsonNumber.int(42) }, '{"a":7,"b":42}'],
    ['leaves out members that are undefined', { a: 1, b: undefined, c: null }, '{"a":1,"c":null}'],
    ['escapes texts', { t: 'a "b"\n\\ è' }, '{"t":"a \\"b\\"\\n\\\\ è"}'],
  ])('%s', (_name, body, text) => {
    expect(writeJson(body)).toBe(text);
    // The text is valid JSON for any reader.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it('sends back a received record with its numbers as received', () => {
    const received = parseJson('{"ccp":{"id":7},"value":4.0,"limits":[2,8.50],"ok":true}');
    expect(writeJson(received)).toBe('{"ccp":{"id":7},"value":4.0,"limits":[2,8.5],"ok":true}');
  });

  it.each([NaN, Infinity])('refuses %s, which JSON cannot hold', (n) => {
    expect(() => writeJson({ v: n })).toThrow(RangeError);
    expect(() => writeJson({ v: JsonNumber.float(n) })).toThrow(RangeError);
  });
});

describe('copies', () => {
  it.each(['{"__proto__":{"isAdmin":true},"a":1}', '{"user":{"__proto__":{"userType":"SUPER_ADMIN"}}}', '[{"constructor":{"prototype":1},"__proto__":null}]'])(
    'keep every key of %s as data',
    (text) => {
      const original = parseJson(text);
      const copy = copyJson(original);
      expect(jsonText(copy)).toBe(jsonText(original));
      const records = (v: unknown): object[] =>
        Array.isArray(v) ? v.flatMap(records) : isRecord(v as JsonValue) ? [v as object, ...Object.values(v as object).flatMap(records)] : [];
      for (const r of records(copy)) expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      expect('isAdmin' in (copy as object)).toBe(false);
      expect(Object.keys(copy as object)).toEqual(Object.keys(original as object));
    },
  );
});
