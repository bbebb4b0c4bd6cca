// The preview's HTTP relay: the page cannot set Cookie nor read Set-Cookie, so it hands each
// request to this endpoint, which sends it with the Node adapter (the phone's rules) instead.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createNodeHttp } from '../src/platform/node/http';
import { HttpError, type HttpPort, type HttpRequest } from '../src/platform/ports';
import { RELAY_TOKEN_HEADER, type RelayAnswer } from '../src/platform/relay-contract';

export const MAX_RELAY_BODY_BYTES = 10 * 1024 * 1024;

const METHODS = new Set<HttpRequest['method']>(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD']);

export interface RelayOptions {
  token: string;
  /** host:port values under which the page reaches the host, e.g. "127.0.0.1:5173". */
  hosts: string[];
  http?: HttpPort;
  maxBodyBytes?: number;
}

export type RelayHandler = (req: IncomingMessage, res: ServerResponse) => void;

export function createRelayHandler(options: RelayOptions): RelayHandler {
  const http = options.http ?? createNodeHttp();
  const limit = options.maxBodyBytes ?? MAX_RELAY_BODY_BYTES;
  const hosts = new Set(options.hosts.map((h) => h.toLowerCase()));
  const origins = new Set([...hosts].map((h) => `http://${h}`));

  return (req, res) => {
    if (req.method !== 'POST') return plain(res, 405, 'POST only', { allow: 'POST' });
    // Host and Origin stop other sites and DNS rebinding; the token proves the page came from us.
    const host = req.headers.host?.toLowerCase();
    if (host !== undefined && !hosts.has(host)) return plain(res, 403, 'Unknown host');
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.has(origin.toLowerCase())) return plain(res, 403, 'Foreign origin');
    if (!sameSecret(req.headers[RELAY_TOKEN_HEADER], options.token)) return plain(res, 403, 'Missing or wrong relay token');

    readBody(req, limit).then(
      async (raw) => {
        let request: HttpRequest;
        try {
          request = parseRequest(raw);
        } catch (e) {
          return plain(res, 400, e instanceof Error ? e.message : 'Bad relay request');
        }
        json(res, await forward(http, request));
      },
      (e: unknown) => {
        if (e instanceof BodyTooLarge) plain(res, 413, 'Relay request too large');
        else res.destroy();
      },
    );
  };
}

async function forward(http: HttpPort, request: HttpRequest): Promise<RelayAnswer> {
  let scheme: string;
  try {
    scheme = new URL(request.url).protocol;
  } catch {
    return { ok: false, error: { kind: 'bad-url', message: `Indirizzo non valido: ${request.url}` } };
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    return { ok: false, error: { kind: 'bad-url', message: `Schema di indirizzo non supportato: ${scheme}` } };
  }
  try {
    return { ok: true, response: await http.send(request) };
  } catch (e) {
    if (e instanceof HttpError) return { ok: false, error: { kind: e.kind, message: e.message } };
    return { ok: false, error: { kind: 'unknown', message: e instanceof Error ? e.message : String(e) } };
  }
}

function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  // Hashing first gives equal lengths, so the comparison time says nothing about the token.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseRequest(raw: string): HttpRequest {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('The relay request is not JSON');
  }
  const r = value as Partial<Record<keyof HttpRequest, unknown>> | null;
  if (typeof r !== 'object' || r === null) throw new Error('The relay request is not an object');
  if (typeof r.method !== 'string' || !METHODS.has(r.method as HttpRequest['method'])) throw new Error('Bad method');
  if (typeof r.url !== 'string') throw new Error('Bad url');
  if (typeof r.followRedirects !== 'boolean') throw new Error('Bad followRedirects');
  const headers = r.headers ?? {};
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers) || Object.values(headers).some((v) => typeof v !== 'string')) {
    throw new Error('Bad headers');
  }
  if (r.body !== undefined && r.body !== null && typeof r.body !== 'string') throw new Error('Bad body');
  const limitOf = (v: unknown, name: string) => {
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Error(`Bad ${name}`);
    return v;
  };
  return {
    method: r.method as HttpRequest['method'],
    url: r.url,
    headers: headers as Record<string, string>,
    body: typeof r.body === 'string' ? r.body : undefined,
    connectTimeoutMs: limitOf(r.connectTimeoutMs, 'connectTimeoutMs'),
    receiveTimeoutMs: limitOf(r.receiveTimeoutMs, 'receiveTimeoutMs'),
    followRedirects: r.followRedirects,
  };
}

function json(res: ServerResponse, answer: RelayAnswer) {
  const body = JSON.stringify(answer);
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

function plain(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...extra });
  res.end(message);
}
