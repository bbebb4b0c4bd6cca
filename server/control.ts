/*
 * Lets a caller inspect and steer the running server, either through an object in the same process
 * or over HTTP. createControl wraps one shared state object, and the HTTP handlers call that same
 * Control, so both ways see each other's changes at once. A request first passes the bearer check,
 * then its body is parsed and checked, and only then does the handler call Control. Bad input is
 * thrown as a ControlError that carries the answer's status.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_ACCOUNTS } from './data/users';
import { SCENARIOS } from './data/scenarios';
import { sendJson } from './http';
import { plain, type Rec } from './json';
import { ControlError, type AppVersion, type LogEntry, type Hold, type Override, type OverrideInput, type StandInState } from './state';
import { decideSupport, refreshSupport, supportStatusRecord, type Decision } from './support';

export interface SupportDecisionInput {
  status: Decision;
  decidedByEmail?: string | null;
  decisionNotes?: string | null;
}

/** In-process handle on the stand-in server, the same operations as the /_control/ endpoints. */
export interface Control {
  /** Drops sessions, overrides, the log and all data, and seeds the scenario again (default: the start-up one). */
  reset(scenario?: string, opts?: { today?: string }): void;
  scenario(): string;
  /** The seeding day ("YYYY-MM-DD") that demo dates are relative to. */
  today(): string;
  setOverride(o: OverrideInput): Override;
  /**
   * Like setOverride, but each matching request waits until `release()`, then gets the
   * override's answer (or the real handler's when it names none). In process only.
   */
  hold(o: OverrideInput): Hold;
  overrides(): Override[];
  clearOverrides(): void;
  requests(): LogEntry[];
  clearRequests(): void;
  supportRequests(): Rec[];
  decideSupport(id: number, d: SupportDecisionInput): Rec;
  setSupportAutoDecideMs(ms: number | null): void;
  appVersion(): AppVersion;
  setAppVersion(v: AppVersion): void;
  reassignRequests(): Rec[];
  /** Every text of the API's JSON answers gets markup and script payloads around it. */
  setHostileText(on: boolean): void;
  setLongText(on: boolean): void;
}

const copy = <T>(v: T): T => plain<T>(v);

/**
 * The return type never tells TypeScript that the code after a call is not reached, so a check
 * such as "typeof on !== 'boolean'" narrows the type for the lines below it.
 */
function fail(message: string): never {
  throw new ControlError(400, message);
}

/**
 * Checks the known keys and returns the same object, so unknown keys stay on it. An empty path
 * passes but an empty method does not.
 */
function checkOverride(o: unknown): OverrideInput {
  if (typeof o !== 'object' || o === null) fail('override must be an object');
  const x = o as Record<string, unknown>;
  if (typeof x.method !== 'string' || x.method === '') fail('method is required');
  if (typeof x.path !== 'string') fail('path is required');
  // The negated comparison also refuses NaN, which a plain "less than 0" test would let through.
  if (x.delayMs !== undefined && (typeof x.delayMs !== 'number' || !(x.delayMs >= 0))) fail('delayMs must be a number >= 0');
  // Number.isInteger converts nothing: 503 passes, while the text "503" and 503.5 fail. Both ends,
  // 100 and 599, are allowed.
  if (x.status !== undefined && (!Number.isInteger(x.status) || (x.status as number) < 100 || (x.status as number) > 599)) fail('status must be an HTTP status');
  if (x.body !== undefined && typeof x.body !== 'string') fail('body must be the raw answer text');
  if (x.contentType !== undefined && typeof x.contentType !== 'string') fail('contentType must be a text');
  // 0 is refused. Leaving times out is the way to get an override that stays until it is cleared.
  if (x.times !== undefined && (!Number.isInteger(x.times) || (x.times as number) < 1)) fail('times must be an integer >= 1');
  return x as unknown as OverrideInput;
}

function checkAppVersion(v: unknown): AppVersion {
  // null and non-objects become an empty object, so they fail the next check with a clear 400
  // instead of a TypeError.
  const x = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  if (typeof x.version !== 'string' || typeof x.forceUpdate !== 'boolean' || typeof x.downloadUrl !== 'string') {
    fail('app version needs version (text), forceUpdate (boolean), downloadUrl (text)');
  }
  // Builds a new object from the three checked fields, so extra keys are dropped and later changes
  // to the caller's object do not reach the state.
  return { version: x.version, forceUpdate: x.forceUpdate, downloadUrl: x.downloadUrl };
}

/**
 * null is a valid setting of its own, but undefined is not: a body without ms is refused and does
 * not count as null. 0 is accepted.
 */
function checkAutoDecide(ms: unknown): number | null {
  if (ms === null) return null;
  if (typeof ms !== 'number' || !(ms >= 0)) fail('ms must be a number >= 0 or null');
  return ms;
}

export function createControl(state: StandInState): Control {
  return {
    // A missing scenario or day is passed on as undefined, which leaves the choice of default to
    // the state.
    reset: (scenario, opts) => state.reset(scenario, opts?.today),
    // The store is looked up through state on each call and not kept in a variable, so the answer
    // stays right if a reset puts another store in its place.
    scenario: () => state.store.scenario,
    today: () => state.store.today,
    // The check sits here too, so in-process callers get the same errors as HTTP ones. A request
    // over HTTP passes it twice, which changes nothing.
    setOverride: (o) => copy(state.addOverride(checkOverride(o))),
    hold: (o) => state.addHold(checkOverride(o)),
    overrides: () => copy(state.overrides),
    clearOverrides: () => {
      // Assigns a new array instead of emptying the old one, so code still going through the old
      // list is not disturbed.
      state.overrides = [];
    },
    requests: () => copy(state.log),
    clearRequests: () => {
      state.log = [];
    },
    // Each request goes through refreshSupport when it is read, and the record is built from that
    // result.
    supportRequests: () => state.store.supportRequests.map((r) => supportStatusRecord(refreshSupport(state, r))),
    decideSupport: (id, d) => supportStatusRecord(decideSupport(state, id, d)),
    setSupportAutoDecideMs: (ms) => {
      state.supportAutoDecideMs = checkAutoDecide(ms);
    },
    // The spread hands out a new object, so a caller who edits it does not change the stored
    // version.
    appVersion: () => ({ ...state.appVersion }),
    setAppVersion: (v) => {
      state.appVersion = checkAppVersion(v);
    },
    reassignRequests: () => copy(state.store.reassignRequests),
    setHostileText: (on) => {
      state.hostileText = on;
    },
    setLongText: (on) => {
      state.longText = on;
    },
  };
}

/** Control bodies are plain JSON; an empty body counts as {}. */
function body(req: FastifyRequest): Record<string, unknown> {
  // Expects the body as unparsed text. A value of another type, such as undefined when nothing was
  // sent, counts as empty.
  const raw = typeof req.body === 'string' ? req.body : '';
  if (raw.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    // Turns the SyntaxError into a 400. Since fail never returns, v is certain to be set after the
    // try block.
    fail('body is not valid JSON');
  }
  // typeof gives "object" for null and arrays too, so both need a test of their own.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail('body must be a JSON object');
  return v as Record<string, unknown>;
}

/** A fresh control token: 32 hex digits. */
export function newControlToken(): string {
  // 16 random bytes, each written as two hex digits, give the 32 characters.
  return randomBytes(16).toString('hex');
}

/** True when the request carries "Authorization: Bearer <token>" with this token. */
export function hasControlToken(req: FastifyRequest, token: string): boolean {
  // The scheme matches in either case and several spaces may follow it. The token part allows no
  // white space, so a token containing a space could never match. A missing header becomes an
  // empty string and fails.
  const m = /^Bearer[ ]+(\S+)[ ]*$/i.exec(req.headers.authorization ?? '');
  if (!m) return false;
  // Hashing first gives equal lengths, so the comparison time says nothing about the token.
  const digest = (t: string) => createHash('sha256').update(t).digest();
  // timingSafeEqual throws when its inputs differ in length; two SHA-256 digests are 32 bytes
  // each, so a token of the wrong length gives false and no exception.
  return timingSafeEqual(digest(m[1]!), digest(token));
}

/**
 * The control endpoints over HTTP. They need the token: the request log holds every live
 * session cookie, and anything on the machine can reach a loopback port.
 */
export function controlRoutes(root: FastifyInstance, control: Control, token: string): void {
  // register opens a scope of its own in Fastify, so the hook guards the routes added inside it
  // and leaves the API routes of the root alone.
  root.register(async (app) => {
    // onRequest runs before the body is parsed, so a refused caller gets its 401 whatever the body
    // contains.
    app.addHook('onRequest', async (req, reply) => {
      if (hasControlToken(req, token)) return;
      // HTTP requires a 401 answer to name the scheme it expects in this header.
      reply.header('www-authenticate', 'Bearer realm="orvantis-control"');
      return sendJson(reply, 401, { error: 'control token required: send Authorization: Bearer <token>' });
    });
    routes(app, control);
  });
}

function routes(app: FastifyInstance, control: Control): void {
  const ok = (reply: FastifyReply, value: unknown = { ok: true }, status = 200) => sendJson(reply, status, value);

  app.get('/_control/state', async (_req, reply) =>
    ok(reply, { scenario: control.scenario(), today: control.today(), scenarios: SCENARIOS, accounts: DEMO_ACCOUNTS, appVersion: control.appVersion() }));

  app.post('/_control/reset', async (req, reply) => {
    const b = body(req);
    // Only the types are checked here; whether the scenario exists is left to the reset itself.
    if (b.scenario !== undefined && typeof b.scenario !== 'string') fail('scenario must be a text');
    if (b.today !== undefined && typeof b.today !== 'string') fail('today must be YYYY-MM-DD');
    control.reset(b.scenario as string | undefined, { today: b.today as string | undefined });
    // Reads scenario and day back after the reset, so the answer names the defaults in use when
    // the body left them out.
    return ok(reply, { ok: true, scenario: control.scenario(), today: control.today() });
  });

  app.post('/_control/overrides', async (req, reply) => ok(reply, control.setOverride(checkOverride(body(req))), 201));
  app.get('/_control/overrides', async (_req, reply) => ok(reply, control.overrides()));
  app.delete('/_control/overrides', async (_req, reply) => {
    control.clearOverrides();
    return ok(reply);
  });

  app.get('/_control/requests', async (_req, reply) => ok(reply, control.requests()));
  app.delete('/_control/requests', async (_req, reply) => {
    control.clearRequests();
    return ok(reply);
  });

  app.get('/_control/support', async (_req, reply) => ok(reply, control.supportRequests()));
  app.post<{ Params: { id: string } }>('/_control/support/:id/decide', async (req, reply) => {
    // An id that is not all digits gets the 404 of an unknown request, and Number below never
    // yields NaN.
    if (!/^\d+$/.test(req.params.id)) throw new ControlError(404, `no support request ${req.params.id}`);
    const b = body(req);
    // Both fields may be absent or null, but a number or an object is refused.
    for (const k of ['decidedByEmail', 'decisionNotes']) {
      if (b[k] !== undefined && b[k] !== null && typeof b[k] !== 'string') fail(`${k} must be a text`);
    }
    return ok(reply, control.decideSupport(Number(req.params.id), b as unknown as SupportDecisionInput));
  });
  app.put('/_control/support-auto-decide', async (req, reply) => {
    control.setSupportAutoDecideMs(checkAutoDecide(body(req).ms));
    return ok(reply);
  });

  app.get('/_control/app-version', async (_req, reply) => ok(reply, control.appVersion()));
  app.put('/_control/app-version', async (req, reply) => {
    control.setAppVersion(checkAppVersion(body(req)));
    // Answers with the stored version and not the body sent, so the caller sees that extra keys
    // were dropped.
    return ok(reply, control.appVersion());
  });

  app.put('/_control/hostile-text', async (req, reply) => {
    const on = body(req).on;
    // Asks for a real boolean, because a text such as "false" would count as true in a condition.
    if (typeof on !== 'boolean') fail('on must be true or false');
    control.setHostileText(on);
    return ok(reply);
  });

  app.put('/_control/long-text', async (req, reply) => {
    const on = body(req).on;
    if (typeof on !== 'boolean') fail('on must be true or false');
    control.setLongText(on);
    return ok(reply);
  });

  app.get('/_control/reassign-requests', async (_req, reply) => ok(reply, control.reassignRequests()));
}
