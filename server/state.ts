import { isScenario, seedStore, type ScenarioName } from './data/scenarios';
import { isValidDay } from './dates';
import type { Store, SupportRequest, User } from './model';
import { Sessions, type Session } from './sessions';

export interface AppVersion {
  version: string;
  forceUpdate: boolean;
  downloadUrl: string;
}

export const DEFAULT_APP_VERSION: AppVersion = { version: '1.0.0', forceUpdate: false, downloadUrl: '/download/orvantis.apk' };

export interface LogEntry {
  method: string;
  /** Below /orvantis/, as sent (still percent-encoded), without the query; the whole path when `outside`. */
  path: string;
  /** Present (true) when the request's path is not below /orvantis/. */
  outside?: true;
  /** Raw query string without "?"; empty when none. */
  query: string;
  headers: Record<string, string | string[]>;
  /** Raw body text as received (login password masked), or null. */
  body: string | null;
  time: string;
  /** Status of the answer, once it has been sent. */
  status: number | null;
}

export interface Override {
  id: number;
  method: string;
  path: string;
  delayMs: number;
  status?: number;
  body?: string;
  contentType: string;
  /** Matching requests left; null applies to all. */
  remaining: number | null;
}

export interface OverrideInput {
  method: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  times?: number;
}

export interface StateOptions {
  scenario: ScenarioName;
  supportAutoDecideMs: number | null;
  appVersion: AppVersion;
  today?: string;
}

export interface Who {
  session: Session;
  /** The session's own user (the super-admin during a support session). */
  self: User;
  /** The user the session acts as. */
  user: User;
  support: SupportRequest | null;
}

/** The log keeps the latest entries only (a demo server runs for days); `onRequest` sees them all. */
const LOG_LIMIT = 5000;

/** A request kept waiting by the stand-in until the test lets it go. */
export interface Hold {
  /** Resolves once a matching request has arrived and is waiting. */
  readonly arrived: Promise<void>;
  /** Lets the waiting request (and any later match) go on to its answer. */
  release(): void;
}

interface Gate extends Hold {
  arrive(): void;
  readonly open: Promise<void>;
}

function newGate(): Gate {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const open = new Promise<void>((r) => (release = r));
  return { arrived, open, arrive, release };
}

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class StandInState {
  store!: Store;
  readonly sessions = new Sessions();
  overrides: Override[] = [];
  log: LogEntry[] = [];
  appVersion!: AppVersion;
  supportAutoDecideMs!: number | null;
  /** Answers' texts carry markup and script (see hostile.ts). */
  hostileText = false;
  /** Answers' texts end in a word too long for a line (see hostile.ts). */
  longText = false;
  private nextOverrideId = 1;
  /** Overrides whose requests wait for the test's release, by override id. */
  private readonly gates = new Map<number, Gate>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly initial: StateOptions) {
    this.reset(initial.scenario, initial.today);
  }

  now(): Date {
    return new Date();
  }

  /** Back to the start-up state with a freshly seeded scenario. */
  reset(scenario: string = this.initial.scenario, today: string | undefined = this.initial.today): void {
    if (!isScenario(scenario)) throw new ControlError(400, `unknown scenario: ${scenario}`);
    if (today !== undefined && !isValidDay(today)) throw new ControlError(400, `invalid day: ${today}`);
    this.clearTimers();
    // Whatever the last test still held goes on now, so it cannot land in the next one's state.
    this.releaseHolds();
    this.sessions.clear();
    this.overrides = [];
    this.log = [];
    this.hostileText = false;
    this.longText = false;
    this.appVersion = { ...this.initial.appVersion };
    this.supportAutoDecideMs = this.initial.supportAutoDecideMs;
    this.store = seedStore(scenario, this.now(), today);
  }

  addLog(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  addOverride(input: OverrideInput): Override {
    const o: Override = {
      id: this.nextOverrideId++,
      method: input.method.toUpperCase(),
      // Tolerate a leading slash or the prefix itself: '/orvantis/api/v1/x' names the same route as 'api/v1/x'.
      path: input.path.replace(/^\/+/, '').replace(/^orvantis\//, ''),
      delayMs: input.delayMs ?? 0,
      contentType: input.contentType ?? 'application/json',
      remaining: input.times ?? null,
    };
    if (input.status !== undefined) o.status = input.status;
    if (input.body !== undefined) o.body = input.body;
    this.overrides.push(o);
    return o;
  }

  /** An override whose matching requests wait until the returned hold is released. */
  addHold(input: OverrideInput): Hold {
    const o = this.addOverride(input);
    const gate = newGate();
    this.gates.set(o.id, gate);
    return { arrived: gate.arrived, release: gate.release };
  }

  /** Waits while the override's requests are held; at once for the others. */
  async passGate(o: Override): Promise<void> {
    const gate = this.gates.get(o.id);
    if (!gate) return;
    gate.arrive();
    await gate.open;
  }

  releaseHolds(): void {
    for (const gate of this.gates.values()) gate.release();
    this.gates.clear();
  }

  /** The first override for this request, counted as used. */
  takeOverride(method: string, paths: string[]): Override | undefined {
    const o = this.overrides.find((x) => (x.method === '*' || x.method === method) && paths.some((p) => pathMatches(x.path, p)));
    if (!o) return undefined;
    if (o.remaining !== null) {
      o.remaining -= 1;
      if (o.remaining <= 0) this.overrides = this.overrides.filter((x) => x !== o);
    }
    return o;
  }

  userById(id: number): User | undefined {
    return this.store.users.find((u) => u.id === id);
  }

  /** Resolves a session cookie to who is acting; a support session ends once its request is no longer approved. */
  who(sessionId: string | undefined): Who | null {
    const session = this.sessions.get(sessionId);
    if (!session) return null;
    const self = this.userById(session.userId);
    if (!self || !self.active) return null;
    if (session.supportRequestId !== null) {
      const r = this.store.supportRequests.find((x) => x.id === session.supportRequestId);
      const target = r ? this.userById(r.targetUserId) : undefined;
      if (r && target && r.status === 'APPROVED') return { session, self, user: target, support: r };
      session.supportRequestId = null;
    }
    return { session, self, user: self, support: null };
  }

  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    t.unref?.();
    this.timers.add(t);
  }

  clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
