// A read-only check of a real maintenance server against the contract: signs in as
// the app does, makes the app's read calls for the user's role with the app's own
// services, and reports, in Italian, every answer the app could not read.
import { createNodeHttp } from '../src/platform/node/http';
import { createKeyValueStore } from '../src/platform/node/kv';
import type { HttpPort, HttpRequest, HttpResponse } from '../src/platform/ports';
import { ApiService } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import { HttpClient } from '../src/services/http_client';
import { asInt, asNumber, field, isRecord, jsonText, parseJson, type JsonRecord, type JsonValue } from '../src/services/json';
import { contract, findingText, type Finding } from './check';

export interface CheckOptions {
  serverUrl: string;
  email: string;
  password: string;
  /** Time allowed to each call, to connect and to receive. */
  timeoutMs: number;
  /** One line of output. */
  print: (line: string) => void;
  /** The HTTP port under the app's services (tests keep the default). */
  http?: HttpPort;
}

/**
 * One request through the port. `response` and `error` exclude each other, and `ms` stays 0 until
 * the call has ended.
 */
interface Exchange {
  request: HttpRequest;
  response?: HttpResponse;
  error?: string;
  ms: number;
}

/**
 * `bytes` is null when no response came. `findings` may still grow after the call was judged: a
 * login that gave no cookie gets one added later.
 */
interface CallResult {
  call: string;
  status: string;
  ms: number;
  bytes: number | null;
  findings: Finding[];
}

/** A call the check could not make, and why. */
interface Skipped {
  call: string;
  why: string;
}

/**
 * Written without a leading slash, the form `below` gives for an address under the base URL; the
 * port compares the two as they are.
 */
const LOGIN_PATH = 'api/v1/auth/login';

export async function checkServer(options: CheckOptions): Promise<{ ok: boolean }> {
  // The closing slash matters to `below`, which cuts off as many characters as the base path has.
  // With a base path of `/orvantis/`, `/orvantis/api/v1/sensors` becomes `api/v1/sensors`; without
  // the slash it would keep one in front and match no operation.
  const baseUrl = options.serverUrl.endsWith('/') ? options.serverUrl : `${options.serverUrl}/`;
  // The list is read anew at each printed line, so the cookie pushed after the login is hidden
  // from then on.
  const secrets: string[] = [options.password];
  // Nothing the check prints may carry the password or the session cookie.
  const print = (line: string) => options.print(redact(line, secrets));
  // Shared by the port, which appends, and by `step`, which reads the newest entry. This is how
  // the check sees the raw answer behind a service call.
  const exchanges: Exchange[] = [];
  const results: CallResult[] = [];
  const skipped: Skipped[] = [];
  const inner = options.http ?? createNodeHttp();

  // The check only reads: the one request allowed to write is the login.
  const port: HttpPort = {
    async send(request) {
      const path = below(request.url, baseUrl);
      // A refused request throws before it is recorded or sent, so `step` finds no new exchange
      // and adds no row for it.
      if (request.method !== 'GET' && !(request.method === 'POST' && path === LOGIN_PATH)) {
        throw new Error(`refused: ${request.method} ${path}`);
      }
      // A limit the request brings itself wins; the check's own fills in where there is none, so
      // that no call waits without end.
      const limited = { ...request, receiveTimeoutMs: request.receiveTimeoutMs ?? options.timeoutMs };
      const started = performance.now();
      const ex: Exchange = { request: limited, ms: 0 };
      // Recorded before the wait, so a call that fails is in the list as well.
      exchanges.push(ex);
      try {
        ex.response = await inner.send(limited);
        return ex.response;
      } catch (e) {
        ex.error = failureText(e, options.timeoutMs);
        // Thrown on so that the app's services meet the failure as they would without the check.
        throw e;
      } finally {
        ex.ms = performance.now() - started;
      }
    },
  };

  const t = options.timeoutMs;
  const auth = new AuthService({
    http: port,
    preferences: createKeyValueStore(),
    secrets: createKeyValueStore(),
    timeouts: { apiConnectMs: t, apiReceiveMs: t, updateConnectMs: t },
  });

  /** Runs one of the app's calls and checks what came back; gives the decoded body when it is usable. */
  const step = async (run: () => Promise<unknown>): Promise<JsonValue | undefined> => {
    // Remembers the length so that a run which sends nothing can be told apart. Without it the
    // previous exchange would be judged a second time.
    const from = exchanges.length;
    try {
      await run();
    } catch {
      // The app's own handling of a failure is not what is checked here: the answer is.
    }
    // If one run sends several requests, the last one alone is judged and reported.
    const ex = exchanges.at(-1);
    if (!ex || exchanges.length === from) return undefined;
    const result = judge(ex, baseUrl);
    results.push(result);
    print(`  ${result.call} … ${result.status}, ${formatMs(result.ms)}, ${formatBytes(result.bytes)}${result.findings.length ? `, ${count(result.findings.length, 'problema', 'problemi')}` : ''}`);
    // Outside 200 to 299 the body is not handed on, so the caller has no record to follow up and
    // lists the dependent call as skipped.
    if (!ex.response || ex.response.status < 200 || ex.response.status > 299) return undefined;
    try {
      return parseJson(ex.response.body);
    } catch {
      return undefined;
    }
  };

  print(`Controllo del server ${baseUrl} con l'utente ${options.email} (al massimo ${formatMs(t)} per chiamata)`);
  print('');

  await step(() => auth.login(baseUrl, options.email, options.password));
  // Without a session cookie none of the later calls is made, and the report shows the login
  // alone.
  if (auth.cookie === null) {
    const login = results[0];
    // Added just when the login has no finding yet. Otherwise one failure would be told twice;
    // with no finding at all, the result would count as ok.
    if (login && login.findings.length === 0) {
      login.findings.push({ place: 'accesso', message: 'non riuscito: controlla l\'indirizzo, l\'e-mail e la password' });
    }
  } else {
    // The bare value is hidden as well as the whole cookie, since it could turn up in a line
    // without its name.
    secrets.push(auth.cookie, auth.cookie.replace(/^JSESSIONID=/, ''));
    // Has to come before the role is read from `auth.user`, which decides between the two sets of
    // calls.
    await step(() => auth._loadUserProfile());
    const api = new ApiService(auth);
    if (field(auth.user, 'userType') === 'SUPER_ADMIN') {
      const tenants = await step(() => auth.loadSupportTenants());
      // The detail calls take their ids from the list just received, so the check needs no
      // knowledge of the server's data. An empty list leads to a skipped entry, not to a problem.
      const tenant = firstRecord(tenants, (r) => wholeNumber(field(r, 'id')) !== undefined);
      if (tenant) await step(() => auth.loadSupportUsersOfTenant(wholeNumber(field(tenant, 'id'))!));
      else skipped.push({ call: 'GET api/v1/support-access/tenants/{id}/users', why: 'nessun tenant con un id numerico nell\'elenco' });
    } else {
      const orders = await step(() => api.getMyWorkOrders());
      const order = firstRecord(orders, (r) => asInt(field(r, 'id')) !== undefined);
      if (order) await step(() => api.getWorkOrder(field(order, 'id')));
      else skipped.push({ call: 'GET api/v1/work-orders/{id}', why: 'nessun intervento con un id intero nell\'elenco' });

      const assets = await step(() => api.getAssets());
      const codeOf = (r: JsonRecord) => {
        // `code` steps in when `qrCode` is absent or null. An asset left with an empty text is
        // passed over for the next one.
        const v = field(r, 'qrCode') ?? field(r, 'code');
        return v === undefined ? '' : jsonText(v);
      };
      // Assets come as a page with the list under `content`, unlike orders and sensors, whose
      // answer is the list itself.
      const asset = firstRecord(isRecord(assets) ? field(assets, 'content') : undefined, (r) => codeOf(r) !== '');
      if (asset) await step(() => api.getAssetByQr(codeOf(asset)));
      else skipped.push({ call: 'GET api/v1/assets/qr/{code}', why: 'nessun asset con un codice nella prima pagina' });

      const sensors = await step(() => api.getSensors());
      const sensor = firstRecord(sensors, (r) => asInt(field(r, 'id')) !== undefined);
      if (sensor) {
        await step(() => api.getSensor(field(sensor, 'id')));
        await step(() => api.getSensorReadings(field(sensor, 'id')));
      } else {
        skipped.push({ call: 'GET api/v1/sensors/{id} e /readings', why: 'nessun sensore con un id intero nell\'elenco' });
      }

      await step(() => api.getHaccpCcps());
      await step(() => api.getHaccpChecks());
      await step(() => api.getWarehouseItems());
      await step(() => api.getTickets());
      await step(() => auth.getCatalogCategories());
      const products = await step(() => auth.getCatalogProducts(null, null));
      const product = firstRecord(products, (r) => typeof field(r, 'slug') === 'string' && field(r, 'slug') !== '');
      if (product) await step(() => auth.getCatalogProductDetail(field(product, 'slug') as string));
      else skipped.push({ call: 'GET api/v1/catalog/products/{slug}', why: 'nessun prodotto con uno slug nell\'elenco' });
      await step(() => auth.getCalendarEvents(14, new Date()));
    }
    // The update check carries no cookie and has no receive limit of its own: the port adds the check's.
    await step(() =>
      new HttpClient(port, { baseUrl, connectTimeoutMs: t, followRedirects: true, acceptStatus: () => true }).get('download/app-version'),
    );
  }

  report(print, results, skipped);
  // Skipped calls do not spoil the result, but a run in which no call was recorded is not ok.
  return { ok: results.length > 0 && results.every((r) => r.findings.length === 0) };
}

/** What the contract says of one exchange. */
function judge(ex: Exchange, baseUrl: string): CallResult {
  const url = new URL(ex.request.url);
  const path = below(ex.request.url, baseUrl);
  const query = url.search.replace(/^\?/, '');
  const call = `${ex.request.method} ${path}${query ? `?${query}` : ''}`;
  // Counts UTF-8 bytes, not characters: "è" is one character and two bytes.
  const bytes = ex.response ? Buffer.byteLength(ex.response.body, 'utf8') : null;
  const base = { call, ms: ex.ms, bytes };
  const hit = contract().find(ex.request.method, path);
  // Comes before the test for a missing response, so a call unknown to the contract is reported as
  // such whether or not the server answered.
  if (!hit) return { ...base, status: ex.response ? String(ex.response.status) : '-', findings: [{ place: call, message: 'chiamata non prevista dal contratto' }] };
  if (!ex.response) return { ...base, status: '-', findings: [{ place: 'risposta', message: ex.error ?? 'nessuna risposta' }] };
  const { status, headers, body } = ex.response;
  const checked = contract().checkAnswer(hit.op, { status, headers, body });
  // The hint is kept to 4xx answers of the login; a 5xx there says nothing about the password.
  const refused = hit.op.id === 'login' && status >= 400 && status < 500 ? ": accesso rifiutato, controlla l'e-mail e la password" : '';
  // A wrong status replaces the findings on the body, as an error page would only add noise. A 500
  // from the sensor list gives the single line "stato: 500, atteso 2XX".
  const findings = checked.failure ? [{ place: 'stato', message: `${status}, atteso ${checked.expected}${refused}` }] : checked.findings;
  return { ...base, status: String(status), findings };
}

function report(print: (line: string) => void, results: CallResult[], skipped: Skipped[]): void {
  print('');
  const rows = results.map((r) => [
    r.call,
    r.status,
    formatMs(r.ms),
    formatBytes(r.bytes),
    r.findings.length === 0 ? 'ok' : count(r.findings.length, 'problema', 'problemi'),
  ]);
  const head = ['Chiamata', 'Stato', 'Tempo', 'Dimensione', 'Esito'];
  // Each column is as wide as its longest cell, heading included, so the table also holds together
  // without rows.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  // First and last columns are aligned left, the figures between them right. The trim removes the
  // padding that the last column leaves at the line's end.
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd();
  print(line(head));
  print(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) print(line(r));

  const bad = results.filter((r) => r.findings.length > 0);
  if (bad.length > 0) {
    print('');
    print('Problemi (luogo nella risposta: valore ricevuto, atteso):');
    for (const r of bad) {
      print(`  ${r.call}`);
      for (const f of r.findings) print(`    ${findingText(f)}`);
    }
  }
  if (skipped.length > 0) {
    print('');
    print('Non controllate:');
    for (const s of skipped) print(`  ${s.call}: ${s.why}`);
  }
  print('');
  const total = bad.reduce((n, r) => n + r.findings.length, 0);
  print(
    bad.length === 0
      ? `Esito: tutte le ${results.length} chiamate corrispondono a quello che l'app legge.`
      : `Esito: ${count(total, 'problema', 'problemi')} in ${count(bad.length, 'chiamata', 'chiamate')} su ${results.length}.`,
  );
}

// --- helpers ---

function below(url: string, baseUrl: string): string {
  const u = new URL(url);
  const base = new URL(baseUrl);
  // An address on another origin or outside the base path keeps its full path with the leading
  // slash, which the contract does not match. The query is never part of the result.
  const rest = u.origin === base.origin && u.pathname.startsWith(base.pathname) ? u.pathname.slice(base.pathname.length) : u.pathname;
  return rest;
}

function firstRecord(list: JsonValue | undefined, fits: (r: JsonRecord) => boolean): JsonRecord | undefined {
  // Anything but a list gives undefined, including the undefined of a failed step, so callers need
  // no check of their own.
  return Array.isArray(list) ? list.filter(isRecord).find(fits) : undefined;
}

/** An id the support calls take: a whole number in any spelling. */
function wholeNumber(v: JsonValue | undefined): number | undefined {
  const n = asNumber(v);
  // 7.0 passes as 7, while 2.5 and numbers too large to be held exactly are turned away.
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

function failureText(e: unknown, timeoutMs: number): string {
  const kind = (e as { kind?: string }).kind;
  if (kind === 'connect-timeout') return `nessuna connessione entro ${formatMs(timeoutMs)}`;
  if (kind === 'receive-timeout') return `nessuna risposta completa entro ${formatMs(timeoutMs)}`;
  if (kind === 'bad-url') return 'indirizzo non valido';
  return 'server non raggiungibile';
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function formatMs(ms: number): string {
  // Italian style has a decimal comma: 1500 becomes "1,5 s" and 340.4 becomes "340 ms".
  return ms >= 1000 ? `${(ms / 1000).toLocaleString('it-IT', { maximumFractionDigits: 1 })} s` : `${Math.round(ms)} ms`;
}

function formatBytes(bytes: number | null): string {
  if (bytes === null) return '-';
  // Units are decimal, so 1536 bytes read "1,5 kB".
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toLocaleString('it-IT', { maximumFractionDigits: 1 })} kB`;
  return `${(bytes / 1_000_000).toLocaleString('it-IT', { maximumFractionDigits: 1 })} MB`;
}

/** Every secret is replaced by "***". */
export function redact(line: string, secrets: string[]): string {
  let out = line;
  // Splitting and joining replaces each occurrence and takes the secret literally, whatever signs
  // it has. An empty secret must be left out: splitting by it would put "***" between all
  // characters.
  for (const s of secrets) if (s !== '') out = out.split(s).join('***');
  return out;
}
