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
export const nonBlank: Check = { test: (v) => typeof v === 'string' && v.trim() !== '', expected: 'un testo non vuoto' };
export const minChars = (n: number): Check => ({
  test: (v) => typeof v === 'string' && v.trim().length >= n,
  expected: `un testo di almeno ${n} caratteri`,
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

/** Optional non-negative integer query value. */
export function queryInt(q: unknown, key: string, fallback: number, min = 0, max = 100_000): number {
  const v = isRec(q) ? q[key] : undefined;
  if (v === undefined) return fallback;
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
