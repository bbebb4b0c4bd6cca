/*
 * HTTP on the phone through CapacitorHttp (the native stack: OkHttp-backed HttpURLConnection on
 * Android, URLSession on iOS). What this adapter cannot give, because the plugin has already
 * lost it before JavaScript sees the answer:
 *
 * - Raw JSON bodies. When the answer's Content-Type contains "application/json" the native layer
 *   parses the body whatever `responseType` says ('text' does not prevent it), so the text handed
 *   to the app is JSON.stringify of the parsed value: the server's whitespace and number spelling
 *   are gone (1.0 -> 1, 1e3 -> 1000, integers beyond 2^53 lose digits), \u escapes come back as
 *   characters, and on iOS the key order of objects is not kept. A top-level JSON string is
 *   re-quoted heuristically. On iOS a JSON-typed body that does not parse comes back as the
 *   parser's error text; an empty JSON-typed body is recognised only by status 204 or
 *   Content-Length 0.
 * - Exact text bodies on Android: the plugin reads line by line, so CR LF becomes LF and a final
 *   line break is dropped.
 * - Repeated headers: both platforms join the values of one name with ", ". Set-Cookie is split
 *   back heuristically (at a comma followed by "name="), which keeps Expires dates intact; any
 *   other repeated header stays one joined value.
 * - Android answers with status 400 or more and an empty body make the plugin fail without a
 *   status; they surface as HttpError('unknown').
 * - Time-outs: Android's read time-out is an inactivity limit per read, and iOS has one idle
 *   time-out (the connect one when given, else the receive one), so a native time-out on iOS
 *   cannot say which phase it hit. The receive limit over the whole answer is enforced here with
 *   a timer; the native request then keeps running in the background and its answer is dropped.
 * - Cookie isolation: the native stacks keep a cookie jar of their own. After each answer that
 *   set cookies the whole jar is emptied, so requests carry only the app's own "Cookie" header
 *   and no session outlives a logout there; a request already under way at that moment may
 *   still carry the jar's cookies. (Clearing by address is not enough on Android: it expires
 *   cookies under the address's own folder only, and the server's Path is its root.)
 * - A body is sent only with a Content-Type; one is added (text/plain) when the app gives none.
 */
import { Capacitor, CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { HttpError, type HttpErrorKind, type HttpHeaders, type HttpPort, type HttpRequest, type HttpResponse } from '../ports';
import { parseHttpUrl } from '../http_url';

export function createPhoneHttp(): HttpPort {
  return {
    async send(request) {
      parseHttpUrl(request.url);
      const headers = { ...request.headers };
      const hasBody = request.body !== undefined && request.method !== 'GET' && request.method !== 'HEAD';
      if (hasBody && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'text/plain; charset=utf-8';
      }
      const native = CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        data: hasBody ? request.body : undefined,
        responseType: 'text',
        connectTimeout: wholeMs(request.connectTimeoutMs),
        readTimeout: wholeMs(request.receiveTimeoutMs),
        disableRedirects: !request.followRedirects,
      });

      let answer: Awaited<typeof native>;
      try {
        answer = await withLimit(native, request);
      } catch (e) {
        throw toHttpError(e, request);
      }

      const responseHeaders = normalizeHeaders(answer.headers as Record<string, unknown>);
      if (responseHeaders['set-cookie']) {
        await CapacitorCookies.clearAllCookies().catch(() => {});
      }
      return {
        status: answer.status,
        headers: responseHeaders,
        body: bodyText(answer.data, answer.status, responseHeaders),
      } satisfies HttpResponse;
    },
  };
}


function wholeMs(ms: number | undefined): number | undefined {
  return ms === undefined ? undefined : Math.max(1, Math.ceil(ms));
}

/** The receive limit counts from the start of the request to the end of the answer, after the connect limit. */
function withLimit<T>(call: Promise<T>, request: HttpRequest): Promise<T> {
  if (request.receiveTimeoutMs === undefined) return call;
  const ms = (request.connectTimeoutMs ?? 0) + request.receiveTimeoutMs;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new HttpError('receive-timeout', `Nessuna risposta completa entro ${request.receiveTimeoutMs} ms`)),
      ms,
    );
    call.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function toHttpError(e: unknown, request: HttpRequest): HttpError {
  if (e instanceof HttpError) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : String(e);
  const name = typeof code === 'string' ? code : '';
  const kind = classify(name, text, request);
  // The plug-in's texts are the phone's (English, or the device's language): ours instead.
  return new HttpError(kind, PHONE_FAILURES[kind]);
}

const PHONE_FAILURES: Record<HttpErrorKind, string> = {
  'connect-timeout': 'Nessuna connessione entro il tempo previsto',
  'receive-timeout': 'Nessuna risposta completa entro il tempo previsto',
  connection: 'Connessione al server non riuscita',
  'bad-url': 'Indirizzo non valido',
  unknown: 'Richiesta non riuscita',
};

function classify(code: string, message: string, request: HttpRequest): HttpErrorKind {
  // Android rejects with the Java exception's class name as code; iOS with the NSError domain.
  if (code === 'MalformedURLException' || /unsupported url|bad url/i.test(message)) return 'bad-url';
  if (code === 'SocketTimeoutException') {
    return /connect/i.test(message) ? 'connect-timeout' : 'receive-timeout';
  }
  if (/timed out/i.test(message)) {
    if (/connect/i.test(message)) return 'connect-timeout';
    return request.connectTimeoutMs !== undefined ? 'connect-timeout' : 'receive-timeout';
  }
  if (code === 'FileNotFoundException') return 'unknown';
  if (/Exception$/.test(code) || code === 'NSURLErrorDomain') return 'connection';
  return 'unknown';
}

export function normalizeHeaders(raw: Record<string, unknown> | undefined): HttpHeaders {
  // No prototype: a header named "__proto__" is a header like any other.
  const out: HttpHeaders = Object.create(null) as HttpHeaders;
  for (const [name, value] of Object.entries(raw ?? {})) {
    // Android lists the status line under an empty or "null" name.
    if (!name || name === 'null' || value === undefined || value === null) continue;
    const key = name.toLowerCase();
    const values = Array.isArray(value) ? value.map(String) : [String(value)];
    const split = key === 'set-cookie' ? values.flatMap(splitSetCookie) : values;
    (out[key] ??= []).push(...split);
  }
  return out;
}

/** Undoes the native ", " join of several Set-Cookie values without cutting an Expires date. */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(/,(?=\s*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

export function bodyText(data: unknown, status: number, headers: HttpHeaders): string {
  if (data === undefined) return '';
  const contentType = headers['content-type']?.[0] ?? '';
  const jsonTyped = /application\/(vnd\.api\+)?json/i.test(contentType);
  if (jsonTyped && (status === 204 || headers['content-length']?.[0] === '0')) return '';
  if (typeof data !== 'string') return JSON.stringify(data);
  if (!jsonTyped || data === '' || parses(data)) return data;
  // A top-level JSON string: Android strips the quotes only, iOS also decodes the escapes.
  if (Capacitor.getPlatform() === 'android') {
    const quoted = `"${data}"`;
    return parses(quoted) ? quoted : data;
  }
  return JSON.stringify(data);
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
