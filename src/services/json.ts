// Server answers are kept as untyped records. Numbers keep the kind they were
// written with, because screens show them "as received": 150.0 stays 150.0.
import { parse } from 'lossless-json';

export class JsonNumber {
  private constructor(
    readonly value: number,
    readonly isInteger: boolean,
    /** Decimal digits of an integer-kind number, exact even beyond 2^53. */
    private readonly digits: string | null,
  ) {}

  static fromText(text: string): JsonNumber {
    // The parsers hand over JSON's own number syntax: a point or an exponent makes
    // a fraction; an integer's text (no leading zeros, no plus) is already its
    // decimal form, -0 aside. Read per character: a list holds thousands of numbers.
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return new JsonNumber(Number(text), false, null);
    }
    return new JsonNumber(Number(text), true, text === '-0' ? '0' : text);
  }

  /** A number read without its text: whole values are integers (the plain parser's rule). */
  static fromValue(value: number): JsonNumber {
    if (!Number.isInteger(value)) return new JsonNumber(value, false, null);
    return new JsonNumber(value, true, Object.is(value, -0) ? '0' : String(value));
  }

  static int(value: number): JsonNumber {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return new JsonNumber(value, true, String(value));
  }

  /** A fraction-kind number: written with ".0" when whole. */
  static float(value: number): JsonNumber {
    return new JsonNumber(value, false, null);
  }

  /** The system's text form: integers in decimal, fractions as the shortest round-trip decimal. */
  toString(): string {
    if (this.digits !== null) return this.digits;
    const s = String(this.value);
    return Number.isInteger(this.value) && !/e/i.test(s) ? `${s}.0` : s;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonRecord;
export interface JsonRecord {
  [key: string]: JsonValue;
}

export function parseJson(text: string): JsonValue {
  try {
    const plain = parseJsonPlain(text);
    if (plain !== undefined) return plain;
  } catch {
    // The exact parser names the place of the fault.
    return parseJsonExact(text);
  }
  if (NATIVE_SOURCE) {
    try {
      return parseJsonNative(text);
    } catch {
      // Fall through: the exact parser names the place of the fault.
    }
  }
  return parseJsonExact(text);
}

/** The portable parser, in script: every engine, and the failure's position in its message. */
export function parseJsonExact(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (t) => JsonNumber.fromText(t),
    // Like most decoders: the last of repeated keys wins.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Where a number text may be that a plain JSON.parse reads back as another kind:
 * a fraction of zeros (150.0), an exponent, or a fraction of 16 digits and more
 * (beyond what a double holds, it may round to a whole value). Found at the point
 * or after a digit, so that a long text of digits costs no look at every digit.
 * Texts inside strings match too. Integers beyond 2^53 are seen once parsed.
 */
const MISREAD_NUMBER = /\.(?:0+(?![0-9])|[0-9]{8}|(?<=[0-9]{8}\.))|[0-9][eE]/g;
const NUMBER_CHAR = /[0-9.eE+-]/;
const NUMBER_TEXT = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
/** Starts the strings that stand for a number text in the text handed to JSON.parse (the escape of U+0000). */
const MARK = '\\u0000';

/**
 * The engine's plain parser, about five times faster than with a reviver on a long
 * list. Every number a plain parse would misread is first
 * written as a string of its text behind a mark, and read back from it; every
 * other number reads back as written, a whole value as an integer. Undefined
 * where this cannot be done (the answer holds the mark itself, a broken number,
 * or an integer beyond 2^53).
 */
export function parseJsonPlain(text: string): JsonValue | undefined {
  const parts: string[] = [];
  let copied = 0;
  // Where the quote scan stands, and whether that place is inside a string.
  let scanned = 0;
  let inString = false;
  for (const match of text.matchAll(MISREAD_NUMBER)) {
    if (match.index < copied) continue;
    for (let q = text.indexOf('"', scanned); q !== -1 && q < match.index; q = text.indexOf('"', q + 1)) {
      let slashes = 0;
      while (inString && text.charCodeAt(q - 1 - slashes) === 92 /* \ */) slashes++;
      if (slashes % 2 === 0) inString = !inString;
      scanned = q + 1;
    }
    if (inString) continue;
    let from = match.index;
    while (from > copied && NUMBER_CHAR.test(text[from - 1]!)) from--;
    let to = match.index + match[0].length;
    while (to < text.length && NUMBER_CHAR.test(text[to]!)) to++;
    const number = text.slice(from, to);
    if (!NUMBER_TEXT.test(number)) return undefined;
    parts.push(text.slice(copied, from), `"${MARK}${number}"`);
    copied = to;
  }
  if (parts.length > 0 && text.includes(MARK)) return undefined;
  parts.push(text.slice(copied));
  try {
    return withJsonNumbers(JSON.parse(parts.join('')) as unknown, parts.length > 1);
  } catch (e) {
    if (e === DIGITS_LOST) return undefined;
    throw e;
  }
}

/** An integer beyond 2^53: its digits are lost in a double, only its text has them. */
const DIGITS_LOST = new Error('digits lost');

function withJsonNumbers(v: unknown, marked: boolean): JsonValue {
  if (typeof v === 'number') {
    if (Number.isInteger(v) && !Number.isSafeInteger(v)) throw DIGITS_LOST;
    return JsonNumber.fromValue(v);
  }
  if (typeof v === 'string') return marked && v.charCodeAt(0) === 0 ? JsonNumber.fromText(v.slice(1)) : v;
  if (v === null || typeof v !== 'object') return v as JsonValue;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = withJsonNumbers(v[i], marked);
    return v as JsonValue[];
  }
  // JSON.parse made every key an own data property ("__proto__" too), which these
  // assignments write in place.
  const record = v as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    // A number where a key belongs: the answer was broken before it was marked.
    if (marked && key.charCodeAt(0) === 0) throw new SyntaxError('A number where a key belongs');
    record[key] = withJsonNumbers(record[key], marked);
  }
  return record as JsonRecord;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/**
 * The engine's own parser with a reviver, several times faster than the exact one
 * on a long list, where it hands the reviver each number's text (Chromium 114 and
 * later; not every web view). The last of repeated keys wins here too, and
 * "__proto__" stays a data key.
 */
export function parseJsonNative(text: string): JsonValue {
  const reviver: SourceReviver = (_key, value, context) => {
    if (typeof value !== 'number') return value;
    if (context?.source === undefined) throw new Error('number without its source text');
    return JsonNumber.fromText(context.source);
  };
  return JSON.parse(text, reviver as (key: string, value: unknown) => unknown) as JsonValue;
}

/** Whether this engine's JSON.parse passes a number's source text to the reviver. */
export function hasNativeJsonSource(): boolean {
  try {
    let source: string | undefined;
    const probe: SourceReviver = (_key, value, context) => {
      source = context?.source;
      return value;
    };
    JSON.parse('1.50', probe as (key: string, value: unknown) => unknown);
    return source === '1.50';
  } catch {
    return false;
  }
}

const NATIVE_SOURCE = hasNativeJsonSource();

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** A key that is absent or null reads as undefined. */
export function field(record: JsonRecord | null | undefined, key: string): JsonValue | undefined {
  if (!record || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  const v = record[key];
  return v === null ? undefined : v;
}

/** The text form of any JSON value, as the screens show it. */
export function jsonText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return v.toString();
  if (Array.isArray(v)) return `[${v.map(jsonText).join(', ')}]`;
  return `{${Object.entries(v)
    .map(([k, x]) => `${k}: ${jsonText(x)}`)
    .join(', ')}}`;
}

/** The field's text form, or the fallback when it is missing. */
export function textOr(record: JsonRecord | null | undefined, key: string, fallback: string): string {
  const v = field(record, key);
  return v === undefined ? fallback : jsonText(v);
}

/** An integer-kind number's value; undefined for anything else. */
export function asInt(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && v.isInteger && Number.isSafeInteger(v.value) ? v.value : undefined;
}

export function asNumber(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber ? v.value : undefined;
}

export function asString(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function asList(v: JsonValue | undefined): JsonValue[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** Deep copy, so a screen's record never shares structure with an answer. */
export function copyJson<T extends JsonValue>(v: T): T {
  if (Array.isArray(v)) return v.map(copyJson) as T;
  if (isRecord(v)) {
    const out: JsonRecord = {};
    // Defined, not assigned: a "__proto__" key stays a key instead of becoming the prototype.
    for (const [k, x] of Object.entries(v)) {
      Object.defineProperty(out, k, { value: copyJson(x), enumerable: true, writable: true, configurable: true });
    }
    return out as T;
  }
  return v;
}

/** Values a request body may hold: JSON values plus plain numbers (integers write as integers). */
export type JsonInput = JsonValue | number | undefined | JsonInput[] | { [key: string]: JsonInput };

/** Writes JSON keeping key order; undefined members are left out. */
export function writeJson(v: JsonInput): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError('JSON cannot hold ' + v);
    return String(v);
  }
  if (v instanceof JsonNumber) {
    if (!Number.isFinite(v.value)) throw new RangeError('JSON cannot hold ' + v.value);
    return v.toString();
  }
  if (Array.isArray(v)) return `[${v.map((x) => (x === undefined ? 'null' : writeJson(x))).join(',')}]`;
  const parts: string[] = [];
  for (const [k, x] of Object.entries(v)) {
    if (x !== undefined) parts.push(`${JSON.stringify(k)}:${writeJson(x)}`);
  }
  return `{${parts.join(',')}}`;
}
