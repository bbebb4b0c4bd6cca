import { lookup as dnsLookup } from 'node:dns';
import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction } from 'node:net';
import { HttpError, type HttpHeaders, type HttpPort, type HttpRequest, type HttpResponse } from '../ports';
import { parseHttpUrl } from '../http_url';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

interface Limits {
  connectMs?: number;
  receiveMs?: number;
  maxBytes?: number;
  /** Name lookup for the connection, when the addresses a name gives must be checked. */
  lookup?: LookupFunction;
}

export interface NodeHttpOptions {
  /** An answer body longer than this fails with ResponseTooLarge instead of filling memory. */
  maxResponseBytes?: number;
  /** Runs before every request, each redirect hop included; throws to refuse the address. */
  checkUrl?: (url: URL) => void;
  /** Runs on every address a host name resolves to before connecting; throws to refuse it. */
  checkAddress?: (url: URL, address: string) => void;
  /** Replaces the system's name lookup (tests). */
  lookup?: LookupFunction;
}

/** The answer outgrew NodeHttpOptions.maxResponseBytes; the connection was dropped. */
export class ResponseTooLarge extends HttpError {
  constructor(readonly limit: number) {
    super('unknown', `The answer is larger than ${limit} bytes`);
    this.name = 'ResponseTooLarge';
  }
}

/** Plain node:http/node:https client that behaves like a phone's HTTP stack: no cookie jar, no pooling. */
export function createNodeHttp(options: NodeHttpOptions = {}): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      let url = parseHttpUrl(request.url);
      let method: string = request.method;
      let body = request.body;
      let headers = { ...request.headers };
      const limits: Limits = { connectMs: request.connectTimeoutMs, receiveMs: request.receiveTimeoutMs, maxBytes: options.maxResponseBytes };

      for (let hop = 0; ; hop++) {
        options.checkUrl?.(url);
        const lookup = options.checkAddress ? checkedLookup(url, options.checkAddress, options.lookup) : options.lookup;
        const response = await sendOnce(url, method, headers, body, { ...limits, lookup });
        const location = response.headers['location']?.[0];
        // Past the limit the last redirect is handed back as is, like when not following.
        if (!request.followRedirects || !REDIRECT_STATUSES.has(response.status) || !location || hop >= MAX_REDIRECTS) {
          return response;
        }
        let next: URL;
        try {
          next = parseHttpUrl(new URL(location, url).href);
        } catch {
          return response;
        }
        if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
          if (method !== 'HEAD') method = 'GET';
          body = undefined;
          headers = withoutHeaders(headers, ['content-type', 'content-length']);
        }
        // Credentials never travel to another origin.
        if (next.origin !== url.origin) headers = withoutHeaders(headers, ['cookie', 'authorization']);
        url = next;
      }
    },
  };
}

/** A lookup that hands on only addresses `check` lets through: a name cannot lead where its address may not. */
function checkedLookup(url: URL, check: (url: URL, address: string) => void, resolve: LookupFunction = dnsLookup as LookupFunction): LookupFunction {
  return (hostname, lookupOptions, callback) => {
    resolve(hostname, lookupOptions, (error, address, family) => {
      if (error) return callback(error, address, family);
      try {
        for (const a of Array.isArray(address) ? address : [{ address }]) check(url, a.address);
      } catch (refusal) {
        return callback(refusal as NodeJS.ErrnoException, address, family);
      }
      callback(null, address, family);
    });
  };
}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !names.includes(k.toLowerCase())));
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function sendOnce(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  limits: Limits,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
    const outHeaders = { ...headers };
    // A known length instead of chunked encoding, as phone stacks send string bodies.
    if (payload && !hasHeader(outHeaders, 'content-length')) outHeaders['Content-Length'] = String(payload.length);

    let settled = false;
    let connectTimer: NodeJS.Timeout | undefined;
    let receiveTimer: NodeJS.Timeout | undefined;
    let req: http.ClientRequest | undefined;

    const settle = (error: HttpError | null, response?: HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      if (error) {
        req?.destroy();
        reject(error);
      } else {
        resolve(response!);
      }
    };

    const onConnected = () => {
      clearTimeout(connectTimer);
      if (limits.receiveMs !== undefined) {
        const ms = limits.receiveMs;
        receiveTimer = setTimeout(
          () => settle(new HttpError('receive-timeout', `Nessuna risposta completa entro ${ms} ms`)),
          ms,
        );
      }
    };

    try {
      // agent: false gives every request its own socket, so the connect phase is always observed.
      req = (secure ? https : http).request(url, { method, headers: outHeaders, agent: false, ...(limits.lookup ? { lookup: limits.lookup } : {}) });
    } catch (e) {
      reject(toHttpError(e));
      return;
    }

    if (limits.connectMs !== undefined) {
      const ms = limits.connectMs;
      connectTimer = setTimeout(
        () => settle(new HttpError('connect-timeout', `Nessuna connessione entro ${ms} ms`)),
        ms,
      );
    }

    req.on('socket', (socket) => {
      // For https the connection counts as made once TLS is up.
      socket.once(secure ? 'secureConnect' : 'connect', onConnected);
    });
    req.on('error', (e) => settle(toHttpError(e)));
    req.on('response', (res) => {
      const declared = Number(res.headers['content-length']);
      if (limits.maxBytes !== undefined && declared > limits.maxBytes) {
        settle(new ResponseTooLarge(limits.maxBytes));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (limits.maxBytes !== undefined && size > limits.maxBytes) settle(new ResponseTooLarge(limits.maxBytes));
        else chunks.push(chunk);
      });
      res.on('end', () =>
        settle(null, {
          status: res.statusCode ?? 0,
          headers: collectHeaders(res),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', (e) => settle(toHttpError(e)));
      res.on('close', () => {
        if (!res.complete) settle(new HttpError('connection', 'La connessione si e\' chiusa prima della fine della risposta'));
      });
    });
    req.end(payload);
  });
}

function collectHeaders(res: http.IncomingMessage): HttpHeaders {
  // No prototype: a header named "__proto__" is a header like any other.
  const out: HttpHeaders = Object.create(null) as HttpHeaders;
  // headersDistinct keeps every value of a repeated name, in order, under a lower-case name.
  for (const [name, values] of Object.entries(res.headersDistinct)) {
    if (values) out[name] = [...values];
  }
  return out;
}

const NON_NETWORK_CODES = new Set(['ERR_INVALID_CHAR', 'ERR_INVALID_HTTP_TOKEN', 'ERR_HTTP_INVALID_HEADER_VALUE', 'ERR_INVALID_ARG_TYPE', 'ERR_INVALID_ARG_VALUE']);

function toHttpError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  // Node's own wording is English: the code, when there is one, is kept in brackets.
  const code = (e as { code?: unknown } | null)?.code;
  const tag = typeof code === 'string' ? ` (${code})` : '';
  if (code === 'ERR_INVALID_URL') return new HttpError('bad-url', `Indirizzo non valido${tag}`);
  if (typeof code === 'string' && NON_NETWORK_CODES.has(code)) return new HttpError('unknown', `Richiesta non valida${tag}`);
  return new HttpError('connection', `Connessione al server non riuscita${tag}`);
}
