import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../src/platform/node/testing';
import { DEFAULT_SERVER_META, RELAY_TOKEN_META } from '../src/platform/relay-contract';
import { startPreviewHost, type PreviewHost } from './host';

const SECRET = 'TOP-SECRET-OUTSIDE-DIST';
let base: string;
let host: PreviewHost;
let port: number;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'orvantis-host-test-'));
  const dist = join(base, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>Orvantis</title></head><body></body></html>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(base, 'secret.txt'), SECRET);
  writeFileSync(join(base, 'dist-sibling.txt'), SECRET);
  symlinkSync(join(base, 'secret.txt'), join(dist, 'assets', 'link.txt'));
  host = await startPreviewHost({ port: 0, distDir: dist, defaultServerUrl: 'https://demo.example/orvantis/?a=1&b="2"', quiet: true });
  port = Number(new URL(host.origin).port);
});

afterAll(async () => {
  await host.close();
  rmSync(base, { recursive: true, force: true });
});

describe('preview host', () => {
  it('listens on loopback and serves index.html with the token and default server injected into <head>', async () => {
    expect(host.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await rawRequest(port, { path: '/' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain(`<head><meta name="${RELAY_TOKEN_META}" content="${host.token}">`);
    expect(res.body).toContain(`<meta name="${DEFAULT_SERVER_META}" content="https://demo.example/orvantis/?a=1&amp;b=&quot;2&quot;">`);
  });

  it('draws a new random token at each start', async () => {
    const other = await startPreviewHost({ port: 0, distDir: join(base, 'dist'), defaultServerUrl: 'x', quiet: true });
    await other.close();
    expect(other.token).toMatch(/^[0-9a-f]{64}$/);
    expect(other.token).not.toBe(host.token);
  });

  it.each([
    ['/assets/app.js', 200, /^text\/javascript/],
    ['/assets/app.css', 200, /^text\/css/],
    ['/assets/sql-wasm.wasm', 200, /^application\/wasm$/],
    ['/work-orders/42', 200, /^text\/html/],
    ['/assets/missing.js', 404, /^text\/plain/],
  ])('GET %s answers %i with the right content type', async (path, status, type) => {
    const res = await rawRequest(port, { path });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/../dist-sibling.txt',
    '/assets/link.txt',
    '/ABSOLUTE',
    '/%00/../secret.txt',
  ])('never serves a file outside distDir: %s', async (given) => {
    const path = given === '/ABSOLUTE' ? `/${join(base, 'secret.txt')}` : given;
    const res = await rawRequest(port, { path });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain(SECRET);
  });
});
