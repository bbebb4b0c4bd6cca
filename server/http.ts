import type { FastifyReply, FastifyRequest } from 'fastify';
import { isInt, isNum, isRec, numValue, parseJson, type Rec } from './json';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A failure answered as {success:false, message} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Risorsa non trovata') => new HttpError(404, what);

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(body);
}

export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The request's JSON object body; 415 without a JSON content type, 400 when it is not an object. */
export function jsonBody(req: FastifyRequest): Rec {
  if (mediaType(req.headers['content-type']) !== 'application/json') {
    throw new HttpError(415, 'Content-Type non supportato: è richiesto application/json');
  }
  const raw = typeof req.body === 'string' ? req.body : '';
  if (raw.trim() === '') throw new HttpError(400, 'Corpo della richiesta mancante');
  let value: unknown;
  try {
    value = parseJson(raw);
  } catch {
    throw new HttpError(400, 'JSON non valido');
  }
  if (!isRec(value)) throw new HttpError(400, 'Il corpo della richiesta deve essere un oggetto JSON');
  return value;
}

export interface Check {
  test: (v: unknown) => boolean;
  expected: string;
}

export const str: Check = { test: (v) => typeof v === 'string', expected: 'un testo' };
// The app trims what the user typed before it sends it.
const trimmed = (v: unknown): v is string => typeof v === 'string' && v === v.trim();
export const trimmedText: Check = { test: trimmed, expected: 'un testo senza spazi ai bordi' };
export const nonBlank: Check = { test: (v) => trimmed(v) && v !== '', expected: 'un testo non vuoto senza spazi ai bordi' };
/** Lengths in UTF-16 units, as the app counts them. */
export const minChars = (n: number): Check => ({
  test: (v) => trimmed(v) && v.length >= n,
  expected: `un testo di almeno ${n} caratteri senza spazi ai bordi`,
});
export const num: Check = { test: isNum, expected: 'un numero' };
export const int: Check = { test: isInt, expected: 'un numero intero' };
export const bool: Check = { test: (v) => typeof v === 'boolean', expected: 'true o false' };
export const oneOf = (...values: string[]): Check => ({
  test: (v) => typeof v === 'string' && values.includes(v),
  expected: `uno tra ${values.join(', ')}`,
});
export const obj = (shape: Record<string, Check>): Check => ({
  test: (v) => isRec(v) && problem(v, shape) === null,
  expected: `un oggetto con ${Object.keys(shape).map((k) => k.replace(/\?$/, '')).join(', ')}`,
});

function problem(body: Rec, shape: Record<string, Check>): string | null {
  const known = new Set(Object.keys(shape).map((k) => k.replace(/\?$/, '')));
  for (const key of Object.keys(body)) if (!known.has(key)) return `Campo non previsto: ${key}`;
  for (const [rawKey, check] of Object.entries(shape)) {
    const optional = rawKey.endsWith('?');
    const key = optional ? rawKey.slice(0, -1) : rawKey;
    if (!(key in body)) {
      if (optional) continue;
      return `Campo obbligatorio mancante: ${key}`;
    }
    if (!check.test(body[key])) return `Il campo ${key} deve essere ${check.expected}`;
  }
  return null;
}

/** Checks body keys and their types ("key?" marks an optional key); unknown keys are refused. */
export function checkBody(body: Rec, shape: Record<string, Check>): Rec {
  const p = problem(body, shape);
  if (p !== null) throw new HttpError(400, p);
  return body;
}

/** A path id that must be a decimal integer; anything else names no record. */
export function pathId(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

/** Refuses query keys the route does not take (the app sends none but these). */
export function onlyQuery(q: unknown, keys: string[]): Rec {
  const query = isRec(q) ? q : {};
  for (const key of Object.keys(query)) if (!keys.includes(key)) throw new HttpError(400, `Parametro non previsto: ${key}`);
  return query;
}

/** Non-negative integer query value; `fallback` null makes it required. */
export function queryInt(q: unknown, key: string, fallback: number | null, min = 0, max = 100_000): number {
  const v = isRec(q) ? q[key] : undefined;
  if (v === undefined) {
    if (fallback === null) throw new HttpError(400, `Parametro ${key} obbligatorio`);
    return fallback;
  }
  if (typeof v !== 'string' || !/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new HttpError(400, `Parametro ${key} non valido`);
  }
  return Number(v);
}

export function page<T>(all: T[], pageNo: number, size: number): Rec {
  return {
    content: all.slice(pageNo * size, pageNo * size + size),
    totalElements: all.length,
    totalPages: Math.ceil(all.length / size),
    number: pageNo,
    size,
    first: pageNo === 0,
    last: (pageNo + 1) * size >= all.length,
  };
}

export { numValue };
