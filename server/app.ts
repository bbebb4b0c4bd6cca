import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createControl, controlRoutes, newControlToken, type Control } from './control';
import { isScenario } from './data/scenarios';
import { hostileJson, longJson } from './hostile';
import { HttpError, onlyQuery, sendJson } from './http';
import { isRec, parseJson, toJson } from './json';
import { aiRoutes } from './routes/ai';
import { assetRoutes } from './routes/assets';
import { authRoutes } from './routes/auth';
import { calendarRoutes } from './routes/calendar';
import { catalogRoutes } from './routes/catalog';
import type { Deps } from './routes/context';
import { haccpRoutes } from './routes/haccp';
import { publicRoutes } from './routes/public';
import { routePlannerRoutes } from './routes/route-planner';
import { sensorRoutes } from './routes/sensors';
import { supportRoutes } from './routes/support';
import { ticketRoutes } from './routes/tickets';
import { warehouseRoutes } from './routes/warehouse';
import { workOrderRoutes } from './routes/work-orders';
import { SESSION_COOKIE } from './sessions';
import { ControlError, DEFAULT_APP_VERSION, StandInState, type AppVersion, type LogEntry } from './state';

export type { Control } from './control';
export type { AppVersion, Hold, LogEntry, Override, OverrideInput } from './state';
export { DEMO_ACCOUNTS, DEMO_PASSWORD } from './data/users';
export { DEMO_QR_LABELS } from './data/assets';
export { SCENARIOS } from './data/scenarios';

export const PREFIX = '/orvantis';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** demo (default), empty, bench, warehouse-10000, catalog-2000. */
  scenario?: string;
  /** Approve new support requests automatically after this delay; null (default) waits for the control endpoint. */
  supportAutoDecideMs?: number | null;
  appVersion?: AppVersion;
  /** No per-request lines on the console (default true). */
  quiet?: boolean;
  /** Seeding day "YYYY-MM-DD" instead of today, for reproducible dates. */
  today?: string;
  /** The bearer token of the HTTP control endpoints; a random one when not given. */
  controlToken?: string;
  /** Told of every answer below the prefix, as sent (tests hold the answers to the server contract). */
  onAnswer?: (answer: SentAnswer) => void;
  /**
   * Told of every request the log takes, as it arrives (before an override or a hold), whatever
   * clears or cuts the log later: tests hold all of them to the server contract.
   */
  onRequest?: (entry: LogEntry) => void;
}

/** One answer of the server below its prefix. */
export interface SentAnswer {
  method: string;
  /** Below /orvantis/, as sent, without the query. */
  path: string;
  query: string;
  status: number;
  headers: Record<string, string | string[]>;
  /** The body's text; null when it is not text (a file). */
  body: string | null;
  /** An override answered, or a text mode (hostile, long) changed the texts: a test broke the answer on purpose. */
  deliberate: boolean;
}

export interface StandInServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/orvantis/' */
  baseUrl: string;
  /** In-process control: needs no token. */
  control: Control;
  /** What /_control/ over HTTP wants as "Authorization: Bearer <token>". */
  controlToken: string;
  close(): Promise<void>;
}

function splitUrl(url: string): { path: string; decoded: string; query: string; outside: boolean } {
  const q = url.indexOf('?');
  const rawPath = q === -1 ? url : url.slice(0, q);
  const query = q === -1 ? '' : url.slice(q + 1);
  // Only what starts with "/orvantis/" is below the prefix; anything else keeps its whole path.
  const outside = !rawPath.startsWith(`${PREFIX}/`);
  const path = outside ? rawPath : rawPath.slice(PREFIX.length + 1);
  return { path, decoded: decodedPath(path), query, outside };
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // malformed escapes stay as sent
    return path;
  }
}

const PASSWORD_KEY = /password/i;
const MASK = '***';

/**
 * A request body as logged: the value of every key that names a password ("password",
 * "newPassword" …, at any depth, however the key is escaped) replaced by "***". The rest of
 * the text stays as sent where it can; a body that is not JSON but mentions a password
 * loses its "password=…" values, or is hidden whole.
 */
export function redactPassword(raw: string): string {
  // A key can only spell "password" with those letters or with \u escapes.
  if (!PASSWORD_KEY.test(raw) && !raw.includes('\\u')) return raw;
  const masked = raw.replace(/("(?:[^"\\]|\\.)*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g, (whole, key: string) =>
    PASSWORD_KEY.test(key) ? `${key}"${MASK}"` : whole,
  );
  let value: unknown;
  try {
    value = parseJson(masked);
  } catch {
    const form = masked.replace(/(^|[&;?\s])([^&;=\s]*password[^&;=\s]*)=[^&;\s]*/gi, `$1$2=${MASK}`);
    return form !== masked ? form : PASSWORD_KEY.test(masked) ? MASK : masked;
  }
  // Keys written with escapes, and values that are objects or arrays, are caught here.
  let changed = false;
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (isRec(v)) {
      for (const [k, inner] of Object.entries(v)) {
        if (PASSWORD_KEY.test(k) && inner !== MASK) {
          v[k] = MASK;
          changed = true;
        } else walk(inner);
      }
    }
  };
  walk(value);
  return changed ? toJson(value) : masked;
}

function headersOf(req: FastifyRequest): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k.toLowerCase()] = v;
  return out;
}

const BODY_LIMIT = 5 * 1024 * 1024;

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

async function readBody(req: FastifyRequest): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT) throw new HttpError(413, 'Corpo della richiesta troppo grande');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function buildApp(
  state: StandInState,
  control: Control,
  opts: { quiet: boolean; controlToken: string; onAnswer?: (answer: SentAnswer) => void; onRequest?: (entry: LogEntry) => void },
): FastifyInstance {
  // Path keys may be long (slugs, QR texts): the real server takes them, Fastify's default stops at 100.
  const app = Fastify({ logger: false, exposeHeadRoutes: false, bodyLimit: BODY_LIMIT, routerOptions: { maxParamLength: 2048 } });
  const deps: Deps = { state };

  // Bodies are kept as raw text: the log shows exactly what arrived, and routes parse JSON losslessly.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.setReplySerializer((payload) => toJson(payload));
  app.register(cookie);
  app.decorateRequest('who', null);

  app.setErrorHandler((err: unknown, _req, reply: FastifyReply) => {
    if (err instanceof HttpError) return sendJson(reply, err.status, { success: false, message: err.message });
    if (err instanceof ControlError) return sendJson(reply, err.status, { error: err.message });
    const e = err as { statusCode?: number; message?: string };
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return sendJson(reply, e.statusCode, { success: false, message: e.message ?? 'Richiesta non valida' });
    }
    if (!opts.quiet) console.error(err);
    return sendJson(reply, 500, { success: false, message: 'Errore interno del server' });
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { error: 'not found' }));

  // Every request but the control endpoints' is logged, below the prefix or not: a call to a
  // wrong address is a fault of the client the tests must see, not a silent 404.
  const logRequest = (req: FastifyRequest): LogEntry | undefined => {
    const held = req as FastifyRequest & { logEntry?: LogEntry };
    if (held.logEntry) return held.logEntry;
    const { path, decoded, query, outside } = splitUrl(req.url);
    if (outside && /^\/_control(\/|$)/.test(decoded)) return undefined;
    const raw = typeof req.body === 'string' ? req.body : null;
    const entry: LogEntry = {
      method: req.method,
      path,
      query,
      headers: headersOf(req),
      body: raw === null ? null : redactPassword(raw),
      time: new Date().toISOString(),
      status: null,
    };
    if (outside) entry.outside = true;
    state.addLog(entry);
    held.logEntry = entry;
    opts.onRequest?.(entry);
    return entry;
  };
  app.addHook('preHandler', async (req) => {
    // Fastify does not read the body of a GET: read it here, so that the log shows it and the route can refuse it.
    if (req.body === undefined && hasBody(req)) req.body = await readBody(req);
    logRequest(req);
  });
  app.addHook('onResponse', async (req, reply) => {
    // A request refused before its handler (a body too large …) is logged here, without its body.
    const entry = logRequest(req);
    if (!entry) return;
    entry.status = reply.statusCode;
    if (!opts.quiet) console.log(`${req.method} ${req.url.split('?')[0]} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`);
  });

  controlRoutes(app, control, opts.controlToken);

  app.register(
    async (orvantis) => {
      // Below the prefix a logged request may be delayed or answered by an override.
      orvantis.addHook('preHandler', async (req, reply) => {
        const { path, decoded } = splitUrl(req.url);
        const o = state.takeOverride(req.method, path === decoded ? [path] : [path, decoded]);
        if (!o) return;
        await state.passGate(o);
        if (o.delayMs > 0) await sleep(o.delayMs);
        if (o.status !== undefined || o.body !== undefined) {
          (req as FastifyRequest & { overridden?: boolean }).overridden = true;
          // A Buffer keeps the content type exactly as given (no charset added).
          reply.code(o.status ?? 200).header('content-type', o.contentType).send(Buffer.from(o.body ?? '', 'utf8'));
          return reply;
        }
      });
      orvantis.addHook('preHandler', async (req, reply) => {
        if (req.method === 'GET' && typeof req.body === 'string' && req.body !== '') {
          return sendJson(reply, 400, { success: false, message: 'Corpo non previsto in una richiesta GET' });
        }
      });
      // Each call takes only the query keys its route names, none unless it names some.
      orvantis.addHook('preHandler', async (req) => {
        const keys = req.routeOptions.config.query ?? [];
        if (!req.is404 && keys !== 'any') onlyQuery(req.query, [...keys]);
      });
      orvantis.addHook('onSend', async (req, reply, payload) => {
        // The text modes change the texts of every JSON answer.
        const texts = state.hostileText ? hostileJson : state.longText ? longJson : null;
        const changed = texts !== null && typeof payload === 'string' && String(reply.getHeader('content-type') ?? '').startsWith('application/json');
        const sent = changed ? texts(payload as string) : payload;
        if (opts.onAnswer) {
          const { path, query } = splitUrl(req.url);
          const headers: Record<string, string | string[]> = {};
          for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.map(String) : String(v);
          opts.onAnswer({
            method: req.method,
            path,
            query,
            status: reply.statusCode,
            headers,
            body: typeof sent === 'string' ? sent : null,
            deliberate: changed || (req as FastifyRequest & { overridden?: boolean }).overridden === true,
          });
        }
        return sent;
      });
      orvantis.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { success: false, message: 'Risorsa non trovata' }));

      publicRoutes(orvantis, deps);

      await orvantis.register(async (api) => {
        api.addHook('preHandler', async (req, reply) => {
          if (req.routeOptions.config.public) return;
          req.who = state.who(req.cookies[SESSION_COOKIE]);
          if (!req.who) return sendJson(reply, 401, { success: false, message: 'Sessione non valida o scaduta: effettua di nuovo il login' });
        });
        authRoutes(api, deps);
        workOrderRoutes(api, deps);
        assetRoutes(api, deps);
        sensorRoutes(api, deps);
        haccpRoutes(api, deps);
        warehouseRoutes(api, deps);
        ticketRoutes(api, deps);
        aiRoutes(api, deps);
        catalogRoutes(api, deps);
        calendarRoutes(api, deps);
        routePlannerRoutes(api, deps);
        supportRoutes(api, deps);
      });
    },
    { prefix: PREFIX },
  );
  return app;
}

export async function startStandInServer(opts: StandInOptions = {}): Promise<StandInServer> {
  const scenario = opts.scenario ?? 'demo';
  if (!isScenario(scenario)) throw new Error(`unknown scenario "${scenario}"`);
  const state = new StandInState({
    scenario,
    supportAutoDecideMs: opts.supportAutoDecideMs ?? null,
    appVersion: { ...(opts.appVersion ?? DEFAULT_APP_VERSION) },
    today: opts.today,
  });
  const control = createControl(state);
  if (opts.controlToken !== undefined && !/^[\x21-\x7e]+$/.test(opts.controlToken)) {
    throw new Error('the control token must be printable ASCII without spaces');
  }
  const controlToken = opts.controlToken ?? newControlToken();
  const app = buildApp(state, control, { quiet: opts.quiet ?? true, controlToken, onAnswer: opts.onAnswer, onRequest: opts.onRequest });
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    baseUrl: `${origin}${PREFIX}/`,
    control,
    controlToken,
    close: async () => {
      state.clearTimers();
      // Held requests would keep the close waiting for good.
      state.releaseHolds();
      await app.close();
    },
  };
}
