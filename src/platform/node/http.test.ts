/*
 * Runs the node HTTP client against real sockets and checks what send() resolves with, or the
 * HttpError it rejects with. Servers, sockets and the child process go onto the shared cleanups
 * stack as they are created, and afterEach empties it whether the test passed or not. The time-out
 * tests stall one phase, connecting or receiving, and give the other a longer limit or none.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest } from '../ports';
import { createNodeHttp } from './http';
import { freePort, readAll, sendJson, startHttpServer, startSilentServer, type TestServer } from './testing';

const http = createNodeHttp();
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Last in, first out and one at a time, so the filler sockets are destroyed before the child
  // process they connect to is killed.
  while (cleanups.length) await cleanups.pop()!();
});

async function server(handler: Parameters<typeof startHttpServer>[0]): Promise<TestServer> {
  const s = await startHttpServer(handler);
  cleanups.push(() => s.close());
  return s;
}

function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: {}, followRedirects: false, ...extra };
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // Both callbacks go to one then(): the error thrown on success does not reach the second one, so
  // an unexpected answer fails the test with that message instead of being returned as e.
  const e = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('answers', () => {
  it('keeps every Set-Cookie value, and every value of any repeated header, in order under lower-case names', async () => {
    const cookies = ['a=1; Path=/', 'JSESSIONID=xyz; Path=/; HttpOnly', 'b=2; Expires=Wed, 21 Oct 2015 07:28:00 GMT'];
    const s = await server((_req, res) => {
      // The flat list of names and values lets a name occur more than once and interleaved; an
      // object would hold one entry per name.
      res.writeHead(200, ['Set-Cookie', cookies[0]!, 'X-Trace', 'one', 'Set-Cookie', cookies[1]!, 'X-Trace', 'two', 'Set-Cookie', cookies[2]!]);
      res.end('ok');
    });
    const res = await http.send(get(s.url));
    expect(res.headers['set-cookie']).toEqual(cookies);
    expect(res.headers['x-trace']).toEqual(['one', 'two']);
    expect(Object.keys(res.headers).every((k) => k === k.toLowerCase())).toBe(true);
  });

  it('sends method, headers and body as given and reads the answer as UTF-8 text, whatever its status', async () => {
    const s = await server(async (req, res) => {
      const body = await readAll(req);
      sendJson(res, 418, { method: req.method, cookie: req.headers.cookie, type: req.headers['content-type'], body });
    });
    // The body has 18 characters but 21 UTF-8 bytes (è takes 2, € takes 3), so a Content-Length
    // counted in characters would cut it short.
    const res = await http.send({
      method: 'PUT',
      url: `${s.url}/x?y=1`,
      headers: { Cookie: 'JSESSIONID=abc', 'Content-Type': 'application/json' },
      body: '{"note":"caffè €"}',
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      followRedirects: false,
    });
    expect(res.status).toBe(418);
    expect(JSON.parse(res.body)).toEqual({
      method: 'PUT',
      cookie: 'JSESSIONID=abc',
      type: 'application/json',
      body: '{"note":"caffè €"}',
    });
  });
});

describe('redirects', () => {
  // /start answers with the given status and a relative Location; other paths name the method they
  // were reached with. seen keeps arrival order, so seen[1] is the request sent after the
  // redirect.
  async function redirecting(status: number) {
    const seen: Array<{ method?: string; path?: string; body: string }> = [];
    const s = await server(async (req, res) => {
      seen.push({ method: req.method, path: req.url, body: await readAll(req) });
      if (req.url === '/start') {
        res.writeHead(status, { location: '/end', 'set-cookie': 'JSESSIONID=r1' });
        res.end();
      } else {
        res.end(`reached ${req.method}`);
      }
    });
    return { s, seen };
  }

  it('hands a redirect back as is when not following', async () => {
    const { s, seen } = await redirecting(302);
    const res = await http.send(get(`${s.url}/start`));
    expect(res.status).toBe(302);
    expect(res.headers['location']).toEqual(['/end']);
    expect(res.headers['set-cookie']).toEqual(['JSESSIONID=r1']);
    expect(seen.map((r) => r.path)).toEqual(['/start']);
  });

  it.each([
    { status: 302, method: 'GET', then: 'GET', body: '' },
    { status: 303, method: 'POST', then: 'GET', body: '' },
    { status: 307, method: 'POST', then: 'POST', body: 'payload' },
    { status: 308, method: 'PUT', then: 'PUT', body: 'payload' },
  ] as const)('follows $status on $method with $then when asked', async ({ status, method, then, body }) => {
    const { s, seen } = await redirecting(status);
    const res = await http.send({
      method,
      url: `${s.url}/start`,
      headers: method === 'GET' ? {} : { 'Content-Type': 'text/plain' },
      body: method === 'GET' ? undefined : 'payload',
      followRedirects: true,
    });
    expect(res.status).toBe(200);
    expect(res.body).toBe(`reached ${then}`);
    expect(seen[1]).toEqual({ method: then, path: '/end', body });
  });

  // send() counts hops from 0: the answers at hops 0 to 4 are followed and the one at hop 5 is
  // returned, which makes six requests.
  it('stops after five redirects and returns the last one', async () => {
    let hits = 0;
    const s = await server((_req, res) => {
      hits++;
      res.writeHead(302, { location: `/hop${hits}` });
      res.end();
    });
    const res = await http.send(get(`${s.url}/hop0`, { followRedirects: true }));
    expect(res.status).toBe(302);
    expect(hits).toBe(6);
  });
});

describe('failures', () => {
  // The receive timer starts on connecting and is not restarted by headers or data, so 7 of the
  // promised 100 bytes do not extend the 200 ms.
  it.each([
    { name: 'never answers', reply: () => {} },
    {
      name: 'stops in the middle of the body',
      reply: (res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial');
      },
    },
  ])('receive time-out when the server $name', async ({ reply }) => {
    const s = await server((_req, res) => reply(res));
    const e = await failure(http.send(get(s.url, { connectTimeoutMs: 5000, receiveTimeoutMs: 200 })));
    expect(e.kind).toBe('receive-timeout');
    expect(e.message).toBe('Nessuna risposta completa entro 200 ms');
  });

  // For https only secureConnect ends the connect phase, so the connect timer keeps running once
  // TCP is up and the receive timer is never armed.
  it('connect time-out when the TLS handshake never completes', async () => {
    const silent = await startSilentServer();
    cleanups.push(() => silent.close());
    const e = await failure(http.send(get(`https://127.0.0.1:${silent.port}/`, { connectTimeoutMs: 200, receiveTimeoutMs: 5000 })));
    expect(e.kind).toBe('connect-timeout');
    expect(e.message).toBe('Nessuna connessione entro 200 ms');
  });

  it('connect time-out when the TCP accept queue is full', async (ctx) => {
    const port = await fullBacklogPort();
    // skip() throws, so nothing below runs with a null port.
    if (port === null) ctx.skip();
    const e = await failure(http.send(get(`http://127.0.0.1:${port}/`, { connectTimeoutMs: 200 })));
    expect(e.kind).toBe('connect-timeout');
  });

  it('connection error when nothing listens', async () => {
    const port = await freePort();
    const e = await failure(http.send(get(`http://127.0.0.1:${port}/`)));
    expect(e.kind).toBe('connection');
    expect(e.message).toBe('Connessione al server non riuscita (ECONNREFUSED)');
  });

  // The first fails in the URL parser; the other three parse but fail the protocol check, hence
  // the two messages. send() rejects before opening a socket.
  it.each(['not a url', 'ftp://example.com/file', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'bad-url for %s',
    async (url) => {
      const e = await failure(http.send(get(url)));
      expect(e.kind).toBe('bad-url');
      expect(e.message).toMatch(/^(Indirizzo non valido|Schema di indirizzo non supportato): /);
    },
  );
});

/**
 * A listening socket whose process never accepts, with its queue filled, so further
 * connects hang in the SYN stage. Null when this machine completes them anyway.
 */
async function fullBacklogPort(): Promise<number | null> {
  // Backlog 1, not 0: Node reads 0 as "use the default".
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      `const s = require('node:net').createServer();
       s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
         process.send(s.address().port, () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0));
       });`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] },
  );
  cleanups.push(() => {
    child.kill('SIGKILL');
  });
  // The child blocks its JavaScript thread in the callback of process.send, after the port has
  // gone out; blocking earlier would leave this promise without its message.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve(Number(m)));
    child.once('error', reject);
  });
  // Four connects exceed a backlog of 1, and they stay open until cleanup to keep the queue full.
  // Without an error listener, a socket error would be thrown as an uncaught exception.
  const fillers = Array.from({ length: 4 }, () => connect(port, '127.0.0.1').on('error', () => {}));
  cleanups.push(() => fillers.forEach((f) => f.destroy()));
  // False means the probe still hangs after 500 ms, longer than the 200 ms the test allows the
  // client. An error counts as true, because a connect that fails at once cannot show a time-out.
  const probeConnects = await new Promise<boolean>((resolve) => {
    const probe = connect(port, '127.0.0.1');
    const timer = setTimeout(() => {
      probe.destroy();
      resolve(false);
    }, 500);
    probe.on('connect', () => {
      clearTimeout(timer);
      probe.destroy();
      resolve(true);
    });
    probe.on('error', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  return probeConnects ? null : port;
}
