/*
 * Checks the JSON service through what it prints: values go in through a parser or as hand-built
 * bodies, and are judged by jsonText and writeJson rather than by the insides of JsonNumber. The
 * first groups fix the expected texts, the refusals and the copying rules. The later ones compare
 * the faster parsers and parseJson with parseJsonExact, which serves as the reference for values,
 * key order, prototypes and error messages. Fixed samples come first, then thousands of generated
 * texts from a seeded generator.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../server/data/random';
import {
  JsonNumber,
  copyJson,
  hasNativeJsonSource,
  isRecord,
  jsonText,
  parseJson,
  parseJsonExact,
  parseJsonNative,
  parseJsonPlain,
  writeJson,
  type JsonInput,
  type JsonValue,
} from './json';

describe('text form of a received JSON value', () => {
  // The kind decides the form, not the spelling. 1e3 has an exponent, so it is a fraction-kind
  // number; its value 1000 is whole, so ".0" is added. 21.50 goes through a double and loses its
  // last zero. The 20-digit integer is shown from its kept digits, since a double could not hold
  // them.
  it.each([
    ['45', '45'],
    ['45.0', '45.0'],
    ['21.50', '21.5'],
    ['1e3', '1000.0'],
    ['-0.25', '-0.25'],
    ['-12', '-12'],
    ['-0', '0'],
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
  // The middle column uses JsonNumber.float and JsonNumber.int to choose a kind, because a plain
  // 13 carries none and would be written as "13".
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
    // Only the kind survives the round trip, not the spelling: 4.0 keeps its ".0", while 8.50
    // comes back as 8.5.
    const received = parseJson('{"ccp":{"id":7},"value":4.0,"limits":[2,8.50],"ok":true}');
    expect(writeJson(received)).toBe('{"ccp":{"id":7},"value":4.0,"limits":[2,8.5],"ok":true}');
  });

  // JsonNumber.float accepts any number, so the refusal has to happen at writing, in two separate
  // branches: one for plain numbers and one for JsonNumber. Without it the body would contain the
  // bare word NaN or Infinity.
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
      // Collects the value's records at every depth, going through lists as well, so that a
      // prototype changed deep inside a copy is noticed too.
      const records = (v: unknown): object[] =>
        Array.isArray(v) ? v.flatMap(records) : isRecord(v as JsonValue) ? [v as object, ...Object.values(v as object).flatMap(records)] : [];
      // Had copyJson assigned the key "__proto__" instead of defining it, the value would have
      // become the record's prototype and the key would be gone.
      for (const r of records(copy)) expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      // The "in" operator also looks along the prototype chain, so for the first text it would
      // find isAdmin if "__proto__" had taken effect.
      expect('isAdmin' in (copy as object)).toBe(false);
      expect(Object.keys(copy as object)).toEqual(Object.keys(original as object));
    },
  );
});

// The engine's plain parser reads most answers; the engine's parser with number
// texts, or the exact one, reads what it gives way on, and every failure: all
// must read any answer alike.
describe('the parsers', () => {
  it('the test runtime offers number texts to revivers, so the reviver path is tried here', () => {
    expect(hasNativeJsonSource()).toBe(true);
  });

  // Read by both the reviver path and the exact parser. The samples include repeated keys, keys
  // that look like indexes, which JavaScript lists first in ascending order, and an integer that
  // the plain path would give way on.
  const answers = [
    '[{"id":1,"cost":150.0,"rate":21.50,"big":12345678901234567890,"tiny":-0,"exp":1e3,"neg":-12.5e-1}]',
    '{"a":1,"a":2.0,"b":{"a":[true,false,null]},"a":3}',
    '{"__proto__":{"isAdmin":true},"constructor":1,"2":"x","1":"y"}',
    '"\\u00e8 \\ud83d\\ude00 \\"virgolette\\" \\n"',
    '  [ ]  ',
    '42',
    '{"deep":[[[[[{"x":[0.1,0.2]}]]]]]}',
  ];
  // No number here matches MISREAD_NUMBER, so these texts reach JSON.parse unmarked and kinds come
  // from the values alone: 2.5 is a fraction, -0 becomes the integer 0.
  const plainAnswers = [
    '[{"id":5733,"lat":45.4064,"tiny":-0,"steps":[1,2.5,-3.25],"note":"n. 10"}]',
    '{"a":1,"a":2.5,"b":{"a":[true,false,null]},"a":3}',
    '{"__proto__":{"isAdmin":true},"constructor":1,"2":"x","1":"y","x":{"__proto__":5}}',
    '{"deep":[[[[[{"x":[0.1,0.2,123456789012345]}]]]]]}',
  ];
  // Both text forms are needed: jsonText shows the string "1.0" and the number 1.0 alike, while
  // writeJson quotes only the string. The prototype check throws on a top-level null, so samples
  // must not be a bare null.
  const alike = (read: JsonValue, exact: JsonValue) => {
    expect(jsonText(read)).toBe(jsonText(exact));
    expect(writeJson(read)).toBe(writeJson(exact));
    if (isRecord(exact)) expect(Object.keys(read as object)).toEqual(Object.keys(exact));
    expect(Object.getPrototypeOf(read as object)).toBe(Object.getPrototypeOf(exact as object));
  };
  it.each(answers)('read %s alike', (text) => {
    alike(parseJsonNative(text), parseJsonExact(text));
  });
  // 999999999999999.99 shows why long fractions are marked: the nearest double is
  // 1000000000000000, a whole value that would be taken for an integer. Read from its marked text
  // it stays a fraction and is shown as 1000000000000000.0.
  it.each([
    ...plainAnswers,
    // Each of these would come back as another kind or value from a plain JSON.parse alone.
    '150.0',
    '[-0.0]',
    '1e3',
    '{"r":2E-1,"s":"2E-1"}',
    '999999999999999.99',
    '12345678.12345678',
    '1.0000000000000000001',
    '{"a":"x\\"1.0","b":1.0,"c":"\\\\","d":[2.0,"3.0\\\\"]}',
  ])('the plain path reads %s alike', (text) => {
    const plain = parseJsonPlain(text);
    expect(plain).toBeDefined();
    alike(plain!, parseJsonExact(text));
  });

  // Giving way means returning undefined, not throwing: parseJson then tries the reviver path,
  // whereas a throw sends it straight to the exact parser. In the first case it is the 1.0 outside
  // the string that needs a mark, which then could not be told from the answer's own.
  // 9007199254740993 would round to 9007199254740992.
  it.each([
    ['the mark is in the answer itself', '["\\u0000 1.0", 1.0]'],
    ['a broken number', '[1.0.0]'],
    ['an integer is beyond 2^53', '[9007199254740993,1]'],
    ['an integer is beyond 2^53 after a marked number', '[1.0,12345678901234567890]'],
  ])('the plain path gives way where %s', (_name, text) => {
    expect(parseJsonPlain(text)).toBeUndefined();
  });

  it('every number text reads as the exact parser reads it', () => {
    // A fixed seed: a failure names a text that fails again.
    const rng = new Rng(20261221);
    // The results index lists of n items. Each call advances the generator, so adding, removing or
    // reordering calls changes all the texts that follow.
    const next = (n: number) => rng.int(0, n - 1);
    const digits = (n: number) => Array.from({ length: n }, () => String(next(10))).join('');
    const numberText = () => {
      // No leading zeros, as JSON demands, and up to 18 digits, so that some integers pass 2^53.
      const whole = next(4) === 0 ? '0' : String(1 + next(9)) + digits(next(18));
      const fraction = next(3) === 0 ? '' : `.${next(3) === 0 ? '0'.repeat(1 + next(3)) : digits(1 + next(17))}`;
      const exponent = next(5) === 0 ? `${next(2) ? 'e' : 'E'}${['', '+', '-'][next(3)]}${next(30)}` : '';
      return `${next(2) ? '-' : ''}${whole}${fraction}${exponent}`;
    };
    // Number-like texts in strings, beside escaped quotes and backslashes.
    const stringText = () => ['', '\\"', '\\\\', ' '][next(4)] + numberText() + ['', '\\"', '\\\\'][next(3)];
    let taken = 0;
    for (let i = 0; i < 3000; i++) {
      const text =
        next(3) === 0 ? `{"s":"${stringText()}","v":[${numberText()},"${stringText()}",${numberText()}]}` : `[${numberText()}]`;
      const exact = parseJsonExact(text);
      const plain = parseJsonPlain(text);
      // Giving way is allowed here, so these texts are only counted; the total below keeps the
      // comparison from passing with hardly anything compared.
      if (plain !== undefined) {
        taken++;
        expect(writeJson(plain), text).toBe(writeJson(exact));
        expect(jsonText(plain), text).toBe(jsonText(exact));
      }
      // Checked even where the plain path gave way, so the hand-over to the other parsers is
      // covered as well.
      expect(writeJson(parseJson(text)), text).toBe(writeJson(exact));
    }
    // Only the integers beyond 2^53 send a text to the slower parsers.
    expect(taken).toBeGreaterThan(2000);
  });

  it('"__proto__" stays a data key on the fast paths', () => {
    for (const read of [parseJsonNative, parseJsonPlain]) {
      const v = read('{"__proto__":{"isAdmin":true}}') as Record<string, unknown>;
      expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
      expect('isAdmin' in v).toBe(false);
    }
  });

  // The last four hold a number the plain path marks; "{1.0:2}" would be valid once marked.
  it.each(['{"a":1,}', '[1 2]', '{"a":01}', '', '{"a":"\u0001"}', '{1.0:2}', '[1.0.0]', '[1.0 2]', '{"a":1.0,}'])('a broken answer %j fails with the exact parser\'s place', (text) => {
    let exact: unknown;
    try {
      parseJsonExact(text);
    } catch (e) {
      exact = (e as Error).message;
    }
    // Needed before the next line: toThrow(undefined) accepts any error, so a text that the exact
    // parser reads without complaint would go unnoticed.
    expect(exact).toBeDefined();
    expect(() => parseJson(text)).toThrow(exact as string);
  });
});
