// The preview's HTTP relay: the page cannot set Cookie nor read Set-Cookie, so it hands each
// request to this endpoint, which sends it with the Node adapter (the phone's rules) instead.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createNodeHttp, ResponseTooLarge } from '../src/platform/node/http';
import { HttpError, type HttpPort, type HttpRequest } from '../src/platform/ports';
import { RELAY_TOKEN_HEADER, type RelayAnswer } from '../src/platform/relay-contract';
import type { LookupFunction } from 'node:net';
import { isControlPath, isLinkLocalOrMetadata, isOurHost, isThisMachine, loopbackHosts, portOf } from './targets';

export const MAX_RELAY_BODY_BYTES = 10 * 1024 * 1024;
/** The largest answer the relay hands back; the app's biggest lists are a few megabytes. */
export const MAX_RELAY_ANSWER_BYTES = 32 * 1024 * 1024;
/** Longer time-outs are refused: past 2^31 ms Node's timers would fire at once. */
export const MAX_RELAY_TIMEOUT_MS = 10 * 60 * 1000;

const METHODS = new Set<HttpRequest['method']>(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD']);

export interface RelayOptions {
  token: string;
  /** The preview host's port: Host must name it on loopback, and targets may not. */
  port: number;
  /** Ports of this machine the relay may reach: the maintenance server's, when it runs here. */
  loopbackPorts?: readonly number[];
  /** Replaces the Node adapter (tests); the relay still checks every first address. */
  http?: HttpPort;
  /** Replaces the system's name lookup (tests). */
  lookup?: LookupFunction;
  maxBodyBytes?: number;
  maxAnswerBytes?: number;
}

export type RelayHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** A request the relay will not send. Its message is what the app shows after "Errore: ". */
class Refusal extends HttpError {}

export function createRelayHandler(options: RelayOptions): RelayHandler {
  const limit = options.maxBodyBytes ?? MAX_RELAY_BODY_BYTES;
  const answerLimit = options.maxAnswerBytes ?? MAX_RELAY_ANSWER_BYTES;
  const origins = new Set(loopbackHosts(options.port).map((h) => `http://${h}`));
  const allowed = { own: options.port, loopback: options.loopbackPorts ?? [] };
  const checkUrl = (url: URL) => checkTarget(url, url.hostname, allowed);
  // A name is checked again by the addresses it resolves to, at every hop.
  const checkAddress = (url: URL, address: string) => checkTarget(url, address, allowed);
  const http = options.http ?? createNodeHttp({ maxResponseBytes: answerLimit, checkUrl, checkAddress, lookup: options.lookup });

  return (req, res) => {
    if (req.method !== 'POST') return plain(res, 405, 'POST only', { allow: 'POST' });
    // Host and Origin stop other sites and DNS rebinding; the token proves the page came from us.
    if (!isOurHost(req.headers.host, options.port)) return plain(res, 403, 'Unknown host');
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.has(origin.toLowerCase())) return plain(res, 403, 'Foreign origin');
    if (!sameSecret(req.headers[RELAY_TOKEN_HEADER], options.token)) return plain(res, 403, 'Missing or wrong relay token');

    readBody(req, limit)
      .then(
        async (raw) => {
          let request: HttpRequest;
          try {
            request = parseRequest(raw);
          } catch (e) {
            if (e instanceof Refusal) return json(res, refused(e));
            return plain(res, 400, e instanceof Error ? e.message : 'Bad relay request');
          }
          json(res, await forward(http, request, checkUrl));
        },
        (e: unknown) => {
          if (e instanceof BodyTooLarge) plain(res, 413, 'Relay request too large');
          else res.destroy();
        },
      )
      .catch(() => res.destroy());
  };
}

/**
 * Throws a Refusal when the relay must not send to `url`, whose host is `host` (its name,
 * or an address the name resolves to): the preview host itself, link-local and cloud
 * metadata addresses, this machine's ports other than the server's, the control endpoints.
 */
function checkTarget(url: URL, host: string, allowed: { own: number; loopback: readonly number[] }): void {
  const local = isThisMachine(host);
  if (local && portOf(url) === allowed.own) {
    throw new Refusal('bad-url', `Il relay dell'anteprima non inoltra richieste all'anteprima stessa (${url.host})`);
  }
  if (isLinkLocalOrMetadata(host)) {
    throw new Refusal('bad-url', `Il relay dell'anteprima non inoltra richieste a indirizzi link-local o ai servizi di metadati del cloud (${url.host})`);
  }
  if (local && !allowed.loopback.includes(portOf(url))) {
    throw new Refusal('bad-url', `Il relay dell'anteprima non inoltra richieste ad altre porte di questa macchina (${url.host}): solo a quella del server`);
  }
  if (isControlPath(url)) {
    throw new Refusal('bad-url', "Il relay dell'anteprima non inoltra richieste agli endpoint di controllo del server (/_control/)");
  }
}

const refused = (e: HttpError): RelayAnswer => ({ ok: false, error: { kind: e.kind, message: e.message } });

async function forward(http: HttpPort, request: HttpRequest, checkUrl: (url: URL) => void): Promise<RelayAnswer> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { ok: false, error: { kind: 'bad-url', message: `Indirizzo non valido: ${request.url}` } };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, error: { kind: 'bad-url', message: `Schema di indirizzo non supportato: ${url.protocol} (solo http e https)` } };
  }
  try {
    checkUrl(url);
    return { ok: true, response: await http.send(request) };
  } catch (e) {
    if (e instanceof ResponseTooLarge) {
      const size = e.limit >= 1024 * 1024 ? `${Math.round(e.limit / (1024 * 1024))} MB` : `${Math.round(e.limit / 1024)} KB`;
      return { ok: false, error: { kind: 'unknown', message: `La risposta del server supera ${size}, il massimo che il relay dell'anteprima inoltra` } };
    }
    if (e instanceof HttpError) return refused(e);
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
  if (Object.keys(headers).some((k) => k.trim().toLowerCase() === 'host')) {
    // The address decides Host; a caller-set one would reach other sites behind the same server.
    throw new Refusal('unknown', "Il relay dell'anteprima non accetta l'intestazione Host: la ricava dall'indirizzo");
  }
  const limitOf = (v: unknown, name: string) => {
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 1 || v > MAX_RELAY_TIMEOUT_MS) {
      throw new Refusal('unknown', `Tempo limite non valido (${name}: ${JSON.stringify(v) ?? String(v)}): deve essere tra 1 e ${MAX_RELAY_TIMEOUT_MS} millisecondi`);
    }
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
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

function plain(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', ...extra });
  res.end(message);
}
