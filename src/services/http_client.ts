// One HTTP client configuration (base URL, headers, time-outs) over the platform's
// HTTP port, with the conventions every server call shares: relative paths, query
// order, JSON bodies, JSON decoding by content type, 2xx as success.
import { HttpError, type HttpHeaders, type HttpPort, type HttpRequest } from '../platform/ports';
import { JsonNumber, parseJson, writeJson, type JsonInput, type JsonValue } from './json';

export interface ClientOptions {
  baseUrl: string;
  /** Sent only with requests below the base URL (the session cookie must not leak elsewhere). */
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  followRedirects?: boolean;
  /** Which statuses count as an answer; others become ApiError. Default: 200–299. */
  acceptStatus?: (status: number) => boolean;
}

export interface ClientResponse {
  status: number;
  headers: HttpHeaders;
  /** Decoded JSON for a JSON content type, text otherwise, null for an empty body. */
  data: JsonValue;
}

export type ApiErrorKind = 'status' | 'connection' | 'timeout' | 'format' | 'shape' | 'address';

/** Every failure of a server call; its message is what the screens show after "Errore: ". */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Query = ReadonlyArray<readonly [string, string]>;

const MAX_REDIRECTS = 5;

export class HttpClient {
  constructor(
    private readonly http: HttpPort,
    private readonly options: ClientOptions,
  ) {}

  get(path: string, query?: Query): Promise<ClientResponse> {
    return this.request('GET', path, { query });
  }

  post(path: string, body?: JsonInput, options: { unreadableBodyIsNone?: boolean } = {}): Promise<ClientResponse> {
    return this.request('POST', path, { body, unreadableBodyIsNone: options.unreadableBodyIsNone });
  }

  put(path: string, body?: JsonInput, options: { ignoreBody?: boolean } = {}): Promise<ClientResponse> {
    return this.request('PUT', path, { body, ignoreBody: options.ignoreBody });
  }

  async request(
    method: HttpRequest['method'],
    path: string,
    {
      query,
      body,
      ignoreBody = false,
      unreadableBodyIsNone = false,
    }: { query?: Query; body?: JsonInput; ignoreBody?: boolean; unreadableBodyIsNone?: boolean } = {},
  ): Promise<ClientResponse> {
    const { baseUrl } = this.options;
    let url = baseUrl + path + encodeQuery(query);
    const sendBody = body === undefined ? undefined : bodyText(body);
    for (let hop = 0; ; hop++) {
      if (!/^https?:\/\//i.test(url)) throw new ApiError('address', `Indirizzo non valido: "${url}"`);
      const headers: Record<string, string> = {};
      if (isBelow(url, baseUrl)) Object.assign(headers, this.options.headers);
      if (sendBody !== undefined) headers['content-type'] = 'application/json';
      headers['accept'] = 'application/json';
      const answer = await this.send({
        method,
        url,
        headers,
        body: sendBody,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        followRedirects: false,
      });
      const location = answer.headers['location']?.[0];
      // A redirect that would turn a write into a read (301, 302, 303 after POST or PUT) is
      // not followed: the page it leads to would answer 2xx, and the write would count as
      // done though nothing was written. It fails with its status instead; 307 and 308
      // send the same request on.
      const rewrites = answer.status === 301 || answer.status === 302 || answer.status === 303;
      if (this.options.followRedirects && isRedirect(answer.status) && location && hop < MAX_REDIRECTS && (method === 'GET' || !rewrites)) {
        url = redirectTarget(location, url);
        continue;
      }
      const accept = this.options.acceptStatus ?? ((s: number) => s >= 200 && s <= 299);
      if (!accept(answer.status)) {
        throw new ApiError('status', `Il server ha risposto con lo stato ${answer.status}`, answer.status);
      }
      if (ignoreBody) {
        // An operation that gives nothing does not read the answer: a malformed body cannot
        // fail it. A web page in its place (a captive portal, a proxy's sign-in) is no answer
        // of the server's, and counting it as done would report a change never made.
        if (isHtml(answer.headers)) throw new ApiError('shape', 'Risposta inattesa dal server: una pagina web al posto dei dati');
        return { status: answer.status, headers: answer.headers, data: null };
      }
      let data: JsonValue;
      try {
        data = decodeBody(answer.headers, answer.body);
      } catch (e) {
        if (!unreadableBodyIsNone) throw e;
        data = null;
      }
      return { status: answer.status, headers: answer.headers, data };
    }
  }

  private async send(request: HttpRequest) {
    try {
      return await this.http.send(request);
    } catch (e) {
      // The adapter's own wording (Node's, the phone's, the browser's) never reaches the user.
      const kind = e instanceof HttpError ? e.kind : 'unknown';
      switch (kind) {
        case 'connect-timeout':
          throw new ApiError('timeout', `Nessuna connessione al server entro ${seconds(request.connectTimeoutMs)}`);
        case 'receive-timeout':
          throw new ApiError('timeout', `Nessuna risposta completa dal server entro ${seconds(request.receiveTimeoutMs)}`);
        case 'bad-url':
          throw new ApiError('address', `Indirizzo non valido: "${request.url}"`);
        case 'connection':
          throw new ApiError('connection', "Impossibile raggiungere il server: controlla la connessione e l'indirizzo");
        default:
          throw new ApiError('connection', 'Richiesta al server non riuscita');
      }
    }
  }
}

function seconds(ms: number | undefined): string {
  if (ms === undefined) return 'il tempo previsto';
  const s = ms / 1000;
  return s === 1 ? '1 secondo' : `${s.toLocaleString('it-IT', { maximumFractionDigits: 3 })} secondi`;
}

/** The body as JSON text; a value JSON cannot hold (an infinite number) fails in words of ours. */
function bodyText(body: JsonInput): string {
  try {
    return writeJson(body);
  } catch {
    throw new ApiError('format', 'I dati da inviare contengono un valore che non si puo\' scrivere in JSON');
  }
}

/** Where a redirect leads; an address that cannot be read fails in words of ours. */
function redirectTarget(location: string, from: string): string {
  try {
    return new URL(location, from).toString();
  } catch {
    throw new ApiError('address', `Indirizzo non valido: "${location}"`);
  }
}

/** The text shown after "Errore: " for any failure of an operation: the client's own, in Italian. */
export function failureText(e: unknown): string {
  return e instanceof ApiError ? e.message : 'Operazione non riuscita';
}

function encodeQuery(query: Query | undefined): string {
  if (!query || query.length === 0) return '';
  return '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** True when `url` is on the base URL's origin and below its path. */
export function isBelow(url: string, baseUrl: string): boolean {
  try {
    const u = new URL(url);
    const b = new URL(baseUrl);
    return u.origin === b.origin && u.pathname.startsWith(b.pathname);
  } catch {
    return false;
  }
}

/** The answer's media type, without parameters, in lower case. */
function mediaType(headers: HttpHeaders): string {
  return (headers['content-type']?.[0] ?? '').split(';')[0].trim().toLowerCase();
}

export function isJsonContentType(headers: HttpHeaders): boolean {
  const type = mediaType(headers);
  return type === 'application/json' || type === 'text/json' || /^application\/[\w.+-]+\+json$/.test(type);
}

function isHtml(headers: HttpHeaders): boolean {
  const type = mediaType(headers);
  return type === 'text/html' || type === 'application/xhtml+xml';
}

function decodeBody(headers: HttpHeaders, body: string): JsonValue {
  if (body === '') return null;
  if (!isJsonContentType(headers)) return body;
  // A byte-order mark is allowed before JSON text; blanks alone are no value.
  const text = body.charCodeAt(0) === 0xfeff ? body.slice(1) : body;
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch (e) {
    // The parser's own wording is English; only the place is kept.
    const at = /position (\d+)/.exec(e instanceof Error ? e.message : '');
    throw new ApiError('format', at ? `Risposta JSON non valida (posizione ${at[1]})` : 'Risposta JSON non valida');
  }
}

/** An integer path segment in decimal; anything else fails the call. */
export function intSegment(id: unknown): string {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  throw new ApiError('address', `Identificativo non valido: ${describe(id)}`);
}

/**
 * A text identifier as exactly one path segment, so that "/", "?", "#" or ".."
 * in a scanned label cannot reach another endpoint.
 */
export function textSegment(id: string): string {
  if (id === '.' || id === '..') throw new ApiError('address', `Identificativo non valido: "${id}"`);
  return encodeURIComponent(id);
}

/** What is wrong with an id that is not a whole number: missing, or how it was given. */
function describe(v: unknown): string {
  if (v === undefined || v === null) return 'mancante';
  if (v instanceof JsonNumber) return describeNumber(v.value, v.toString());
  if (typeof v === 'number') return describeNumber(v, String(v));
  if (typeof v === 'string') return `"${v}" non e' un numero`;
  return "non e' un numero";
}

function describeNumber(value: number, text: string): string {
  if (!Number.isFinite(value)) return `${text} non e' un numero valido`;
  if (Number.isInteger(value)) return Number.isSafeInteger(value) ? `${text} non intero` : `${text} fuori intervallo`;
  return `${text} non intero`;
}
