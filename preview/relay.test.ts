import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../src/platform/ports';
import { RELAY_PATH, RELAY_TOKEN_HEADER, type RelayAnswer } from '../src/platform/relay-contract';
import { freePort, rawRequest, readAll, sendJson, startHttpServer, type TestServer } from '../src/platform/node/testing';
import { startPreviewHost, type PreviewHost } from './host';
import { createRelayHandler } from './relay';

let base: string;
let host: PreviewHost;
let port: number;
let upstream: TestServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'orvantis-relay-test-'));
  mkdirSync(join(base, 'dist'));
  writeFileSync(join(base, 'dist', 'index.html'), '<html><head></head></html>');
  host = await startPreviewHost({ port: 0, distDir: join(base, 'dist'), defaultServerUrl: 'http://x/', quiet: true });
  port = Number(new URL(host.origin).port);
  upstream = await startHttpServer(async (req, res) => {
    const body = await readAll(req);
    if (req.url === '/login') {
      res.writeHead(200, [
        'Set-Cookie', 'XSRF=1; Path=/',
        'Set-Cookie', 'JSESSIONID=s3cr3t; Path=/; HttpOnly',
        'Content-Type', 'application/json',
      ]);
      res.end(JSON.stringify({ cookie: req.headers.cookie ?? null, body }));
    } else if (req.url === '/moved') {
      res.writeHead(302, { location: '/login' });
      res.end();
    } else {
      sendJson(res, 404, {});
    }
  });
});

afterAll(async () => {
  await Promise.all([host.close(), upstream.close()]);
  rmSync(base, { recursive: true, force: true });
});

function relay(request: Partial<HttpRequest>, headers: Record<string, string> = { [RELAY_TOKEN_HEADER]: host.token }) {
  const full: HttpRequest = { method: 'GET', url: `${upstream.url}/login`, headers: {}, followRedirects: false, ...request };
  return rawRequest(port, {
    method: 'POST',
    path: RELAY_PATH,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(full),
  });
}

async function answer(request: Partial<HttpRequest>): Promise<RelayAnswer> {
  const res = await relay(request);
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as RelayAnswer;
}

describe('relay', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { [RELAY_TOKEN_HEADER]: 'f'.repeat(64) }],
    ['a foreign Origin', { [RELAY_TOKEN_HEADER]: 'TOKEN', origin: 'http://evil.example' }],
    ['a foreign Host', { [RELAY_TOKEN_HEADER]: 'TOKEN', host: 'evil.example' }],
  ])('refuses a request with %s', async (_name, headers: Record<string, string>) => {
    const withToken = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'TOKEN' ? host.token : v]));
    const res = await relay({}, withToken);
    expect(res.status).toBe(403);
  });

  it('accepts its own Origin, sends the Cookie header as given and returns every Set-Cookie in order', async () => {
    const res = await relay(
      { method: 'POST', headers: { Cookie: 'JSESSIONID=old', 'Content-Type': 'application/json' }, body: '{"email":"a@b"}' },
      { [RELAY_TOKEN_HEADER]: host.token, origin: host.origin },
    );
    expect(res.status).toBe(200);
    const a = JSON.parse(res.body) as RelayAnswer;
    if (!a.ok) throw new Error(a.error.message);
    expect(a.response.status).toBe(200);
    expect(a.response.headers['set-cookie']).toEqual(['XSRF=1; Path=/', 'JSESSIONID=s3cr3t; Path=/; HttpOnly']);
    expect(JSON.parse(a.response.body)).toEqual({ cookie: 'JSESSIONID=old', body: '{"email":"a@b"}' });
  });

  it('follows redirects only when asked', async () => {
    const kept = await answer({ url: `${upstream.url}/moved` });
    const followed = await answer({ url: `${upstream.url}/moved`, followRedirects: true });
    expect(kept.ok && kept.response.status).toBe(302);
    expect(followed.ok && followed.response.status).toBe(200);
  });

  it.each(['file:///etc/passwd', 'ftp://example.com/', 'javascript:alert(1)', 'data:text/plain,hi', 'not a url'])(
    'answers bad-url for %s',
    async (url) => {
      const a = await answer({ url });
      expect(a).toMatchObject({ ok: false, error: { kind: 'bad-url' } });
    },
  );

  it('reports an unreachable server as a connection error', async () => {
    const a = await answer({ url: `http://127.0.0.1:${await freePort()}/` });
    expect(a).toMatchObject({ ok: false, error: { kind: 'connection' } });
  });

  it.each([
    ['a body that is not JSON', 'nope', 400],
    ['a request of the wrong shape', JSON.stringify({ url: 'http://x/' }), 400],
    ['a body over the size limit', 'x'.repeat(2000), 413],
  ])('rejects %s', async (_name, body, status) => {
    const handlers: Array<ReturnType<typeof createRelayHandler>> = [];
    const server = await startHttpServer((req, res) => handlers[0]!(req, res));
    handlers.push(createRelayHandler({ token: 't', port: server.port, maxBodyBytes: 1000 }));
    try {
      const res = await rawRequest(server.port, { method: 'POST', path: RELAY_PATH, headers: { [RELAY_TOKEN_HEADER]: 't' }, body });
      expect(res.status).toBe(status);
    } finally {
      await server.close();
    }
  });
});
