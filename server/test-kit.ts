// Shared helpers of the server tests: a fresh server per test and a small HTTP client.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { contract, findingText } from '../contract/check';
import { answerGuard, type AnswerGuard } from '../contract/guard';
import { DEMO_PASSWORD, startStandInServer, type StandInOptions, type StandInServer } from './app';

/** Answers are read loosely in tests; number kinds are checked on the raw text. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = any;

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** JSON.parse of the body. */
  json: Body;
}

export async function call(url: string, init: RequestInit & { json?: unknown } = {}): Promise<Answer> {
  const headers = new Headers(init.headers);
  let body = init.body;
  if (init.json !== undefined) {
    headers.set('content-type', 'application/json');
    body = JSON.stringify(init.json);
  }
  const res = await fetch(url, { ...init, headers, body, redirect: 'manual' });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** A call to the server's HTTP control endpoints, with its bearer token. */
export function controlCall(server: StandInServer, path: string, init: RequestInit & { json?: unknown } = {}): Promise<Answer> {
  const headers = new Headers(init.headers);
  headers.set('authorization', `Bearer ${server.controlToken}`);
  return call(`${server.origin}${path}`, { ...init, headers });
}

export class Client {
  constructor(
    readonly baseUrl: string,
    public cookie?: string,
  ) {}
  private init(extra: RequestInit & { json?: unknown }): RequestInit & { json?: unknown } {
    const headers = new Headers(extra.headers);
    if (this.cookie) headers.set('cookie', this.cookie);
    return { ...extra, headers };
  }
  get(path: string): Promise<Answer> {
    return call(this.baseUrl + path, this.init({}));
  }
  post(path: string, json?: unknown): Promise<Answer> {
    return call(this.baseUrl + path, this.init({ method: 'POST', json }));
  }
  put(path: string, json?: unknown): Promise<Answer> {
    return call(this.baseUrl + path, this.init({ method: 'PUT', json }));
  }
  send(method: string, path: string, init: RequestInit = {}): Promise<Answer> {
    return call(this.baseUrl + path, this.init({ ...init, method }));
  }
}

/** Signs in and returns a client carrying the session cookie. */
export async function signIn(server: StandInServer, email: string, password = DEMO_PASSWORD): Promise<Client> {
  const a = await call(`${server.baseUrl}api/v1/auth/login`, { method: 'POST', json: { email, password } });
  if (a.status !== 200) throw new Error(`login of ${email} failed: ${a.status} ${a.text}`);
  const setCookie = a.headers.get('set-cookie') ?? '';
  return new Client(server.baseUrl, setCookie.split(';')[0]);
}

/** A stand-in server on a free loopback port whose answers are held to the server contract. */
export async function startGuardedServer(opts: StandInOptions = {}): Promise<StandInServer & { guard: AnswerGuard }> {
  const guard = answerGuard();
  const server = await startStandInServer({ port: 0, ...opts, onAnswer: guard.onAnswer });
  return Object.assign(server, { guard });
}

/** Fails the test when an answer since the last call left the contract (overrides and hostile mode aside). */
export function expectAnswersInContract(guard: AnswerGuard): void {
  const found = guard.findings();
  guard.clear();
  expect(found, 'answers of the stand-in server outside the server contract').toEqual([]);
}

/** Fails the test when a request since the last clear left the contract. */
export function expectRequestsInContract(server: StandInServer): void {
  const found = server.control.requests().flatMap((entry) => {
    const call = `${entry.method} ${entry.path}${entry.query ? `?${entry.query}` : ''}`;
    return contract().checkRequest(entry).findings.map((f) => `${call} → ${findingText(f)}`);
  });
  server.control.clearRequests();
  expect(found, 'requests outside the server contract').toEqual([]);
}

/**
 * One server for the whole file, set back to `scenario` before each test, its
 * answers held to the contract after each; with `holdRequests`, what was sent too
 * (for tests of the app's own services, which send only contract calls).
 */
export function sharedServer(scenario: string, { holdRequests = false } = {}): () => StandInServer & { guard: AnswerGuard } {
  let server: (StandInServer & { guard: AnswerGuard }) | undefined;
  beforeAll(async () => {
    server = await startGuardedServer({ scenario });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.control.reset(scenario);
    server!.control.clearRequests();
    server!.guard.clear();
  });
  afterEach(() => {
    expectAnswersInContract(server!.guard);
    if (holdRequests) expectRequestsInContract(server!);
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

/** A new server on a free loopback port for every test of the file. */
export function useServer(opts: StandInOptions = {}): () => StandInServer {
  let server: (StandInServer & { guard: AnswerGuard }) | undefined;
  beforeEach(async () => {
    server = await startGuardedServer(opts);
  });
  afterEach(async () => {
    const guard = server?.guard;
    await server?.close();
    server = undefined;
    if (guard) expectAnswersInContract(guard);
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}
