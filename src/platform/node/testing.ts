// Small loopback servers and a raw client for the platform and preview tests.
import { createServer, request, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface TestServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function closer(server: Server, sockets: Set<Socket>): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
}

function track(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return sockets;
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** An HTTP server on a free loopback port. */
export async function startHttpServer(handler: RequestListener): Promise<TestServer> {
  const server = createServer(handler);
  const sockets = track(server);
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, port, close: closer(server, sockets) };
}

/** A TCP server that accepts connections and never writes a byte (no HTTP answer, no TLS handshake). */
export async function startSilentServer(): Promise<TestServer> {
  const server = createTcpServer(() => {});
  const sockets = track(server);
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, port, close: closer(server, sockets) };
}

/** A loopback port with nothing listening on it. */
export async function freePort(): Promise<number> {
  const server = createTcpServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A loopback port kept by an idle listener while no test uses it, so that no other
 * socket (an outgoing connection's local port among them) takes it meanwhile.
 */
export interface HeldPort {
  port: number;
  /** Frees the port for a test; `keep` takes it back afterwards. */
  release(): Promise<void>;
  keep(): Promise<void>;
}

export async function heldPort(): Promise<HeldPort> {
  let holder: Server | null = createTcpServer((socket) => socket.destroy());
  const port = await listen(holder);
  const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    port,
    async release() {
      if (holder) await close(holder);
      holder = null;
    },
    async keep() {
      if (holder) return;
      const next = createTcpServer((socket) => socket.destroy());
      // Taken meanwhile (a test's server still closing): the port simply stays unheld.
      await new Promise<void>((resolve) => {
        next.once('error', () => resolve());
        next.listen(port, '127.0.0.1', () => {
          holder = next;
          resolve();
        });
      });
    },
  };
}

export function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string | string[]> = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(body);
}

export interface RawAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A request whose path goes out exactly as written (no normalisation of "..", no encoding). */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: false },
      (res) => {
        readAll(res).then((body) => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }), reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
