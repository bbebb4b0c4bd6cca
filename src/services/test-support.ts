// Shared helpers of the service tests: a tiny loopback HTTP server whose answers
// each test chooses, and services wired to the Node platform.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/node';
import type { HttpPort } from '../platform/ports';
import { AuthService } from './auth_service';
import { OfflineService } from './offline_service';
import type { Observable } from './observable';
import { DEFAULT_TIMEOUTS, type Timeouts } from './timeouts';

export interface SeenRequest {
  method: string;
  /** Path and query exactly as they reached the server. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** An array gives one header line per value (several Set-Cookie lines). */
  headers?: Record<string, string | string[]>;
  body?: string;
}

/** `'hang'` accepts the request and never answers. */
export type Handler = (request: SeenRequest) => Reply | 'hang' | Promise<Reply | 'hang'>;

export interface TinyServer {
  origin: string;
  /** Every request received, in order. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

/** A JSON answer with the exact body text given (so "42.0" stays "42.0"). */
export function json(body: string, status = 200, headers: Record<string, string | string[]> = {}): Reply {
  return { status, headers: { 'content-type': 'application/json', ...headers }, body };
}

export async function startTinyServer(handler: Handler): Promise<TinyServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      Promise.resolve(handler(seen)).then(
        (reply) => {
          if (reply === 'hang') return;
          for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
          res.statusCode = reply.status ?? 200;
          res.end(reply.body ?? '');
        },
        (e: unknown) => {
          res.statusCode = 599;
          res.end(String(e));
        },
      );
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on the loopback where nothing listens (a server that is down). */
export async function deadOrigin(): Promise<string> {
  const server = await startTinyServer(() => ({}));
  await server.close();
  return server.origin;
}

// --- services on the Node platform ---

export interface Rig {
  platform: NodePlatform;
  auth: AuthService;
}


/** A session service on a fresh Node platform, with the session state given (as after a login). */
export function newRig(
  session: {
    baseUrl?: string | null;
    cookie?: string | null;
    timeouts?: Partial<Timeouts>;
    /** Wraps the real HTTP adapter, e.g. to count what is sent. */
    http?: (real: HttpPort) => HttpPort;
    platform?: NodePlatformOptions;
  } = {},
): Rig {
  const platform = createNodePlatform(session.platform);
  const auth = new AuthService({
    http: session.http ? session.http(platform.http) : platform.http,
    preferences: platform.preferences,
    secrets: platform.secrets,
    // The app's own limits: a real server on a loaded machine may need seconds for a login's hash.
    // Tests of a silent server pass short ones.
    timeouts: { ...DEFAULT_TIMEOUTS, ...session.timeouts },
  });
  auth.baseUrl = session.baseUrl ?? null;
  auth.cookie = session.cookie ?? null;
  return { platform, auth };
}

/** Counts how often an observable service tells its observers. */
export function watch(service: Observable): { count: number } {
  const told = { count: 0 };
  service.addListener(() => told.count++);
  return told;
}

/** An offline store on the Node SQLite adapter (files in `databasesDir`) and a connectivity the test drives. */
export function offlineRig(databasesDir: string) {
  const platform = createNodePlatform({ databasesDir });
  const offline = new OfflineService({ sqlite: platform.sqlite, connectivity: platform.connectivity });
  return { offline, connectivity: platform.connectivity };
}
