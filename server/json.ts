import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type Json = unknown;
export type Rec = Record<string, unknown>;

// Fraction-kind number: always written with a decimal part (150 -> 150.0).
export function f(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new Error(`not a finite number: ${n}`);
  const text = String(n);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

// Fraction-kind with a fixed number of decimals, trailing zeros trimmed to one.
export function fr(n: number, decimals = 1): LosslessNumber {
  const rounded = Number(n.toFixed(decimals));
  return f(Object.is(rounded, -0) ? 0 : rounded);
}

export function toJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

// Bodies are parsed losslessly so a value sent as 4.0 stays 4.0 when echoed back.
export function parseJson(text: string): unknown {
  return parse(text);
}

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function isNum(v: unknown): v is LosslessNumber | number {
  return isLosslessNumber(v) || (typeof v === 'number' && Number.isFinite(v));
}

export function numValue(v: unknown): number {
  if (isLosslessNumber(v)) return Number(v.value);
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return NaN;
}

// Integer-valued numbers (42 or 42.0) count as integers, as a typed JSON binder would accept.
export function isInt(v: unknown): boolean {
  return isNum(v) && Number.isSafeInteger(numValue(v));
}

export { isLosslessNumber, LosslessNumber };

/** A copy with ordinary JS numbers, for callers that inspect values rather than their written form. */
export function plain<T = unknown>(value: unknown): T {
  return JSON.parse(toJson(value)) as T;
}
