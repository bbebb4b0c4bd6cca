/*
 * Starts a real preview host on a temporary dist folder and checks its answers over HTTP: the
 * injected page, content types, path escapes, Host names, compression and caching. The folder, the
 * host and its port are created once in beforeAll and shared by the tests, so a test must leave
 * them unchanged. Most requests go through rawRequest; rawHttp writes the request text itself, and
 * fetch is used where decoding by the client is wanted. The last test instead reads the project's
 * own index.html and compares its policy with the constants.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../src/platform/node/testing';
import { DEFAULT_SERVER_META, RELAY_PATH, RELAY_TOKEN_META } from '../src/platform/relay-contract';
import { APP_CSP, PREVIEW_CSP, RETURN_HANDLER_HASH } from './csp';
import { startPreviewHost, type PreviewHost } from './host';
import { precompress } from './precompress';

const SECRET = 'TOP-SECRET-OUTSIDE-DIST';
/**
 * Four hundred similar rows make a text long and repetitive enough to be worth compressing, unlike
 * the tiny app.js.
 */
const HASHED_JS = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"riga ${i}"`).join(',')}];`;
let base: string;
let host: PreviewHost;
let port: number;

beforeAll(async () => {
  // A fresh folder for each run keeps parallel runs apart, and the secrets can lie beside dist
  // without touching the project.
  base = mkdtempSync(join(tmpdir(), 'orvantis-host-test-'));
  const dist = join(base, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>Orvantis</title></head><body></body></html>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // This name begins with "dist", so a check that only compares the path's prefix with the served
  // folder would let it through.
  writeFileSync(join(base, 'dist-sibling.txt'), SECRET);
  // The link's own path is inside dist while its target is outside, so checking the requested path
  // alone would not stop it.
  symlinkSync(join(base, 'secret.txt'), join(dist, 'assets', 'link.txt'));
  writeFileSync(join(dist, 'assets', 'index-DDZ-Rkw-.js'), HASHED_JS);
  writeFileSync(join(dist, 'assets', 'logo-Ab12Cd34.png'), Buffer.alloc(4096, 7));
  // Has to run after the files are written, since it reads them. The list deliberately includes
  // files that should get no compressed twin.
  await precompress(dist, ['index.html', 'assets/app.js', 'assets/index-DDZ-Rkw-.js', 'assets/logo-Ab12Cd34.png']);
  // Port 0 lets the system pick a free port, which is then read back from the origin. The default
  // server address contains & and quotes so that the escaping in the meta tag can be checked.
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
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe(PREVIEW_CSP);
    expect(res.body).toContain(`<head><meta name="${RELAY_TOKEN_META}" content="${host.token}">`);
    expect(res.body).toContain(`<meta name="${DEFAULT_SERVER_META}" content="https://demo.example/orvantis/?a=1&amp;b=&quot;2&quot;">`);
  });

  it('draws a new random token at each start', async () => {
    const other = await startPreviewHost({ port: 0, distDir: join(base, 'dist'), defaultServerUrl: 'x', quiet: true });
    // Closed before the checks, so a failing one does not leave a second server listening.
    await other.close();
    expect(other.token).toMatch(/^[0-9a-f]{64}$/);
    expect(other.token).not.toBe(host.token);
  });

  // A path that is no file, such as /work-orders/42, answers with the page so that the app's own
  // routes can be opened directly. A missing file under /assets gets a 404 instead, so a script
  // request never receives HTML.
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

  // The same escape is tried in several spellings: plain dots, percent-encoded dots and slashes,
  // an encoded backslash and a NUL byte. The sibling file, the link and an absolute path complete
  // the set.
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
    // The table is built while tests are collected, before beforeAll has created base, so the
    // absolute path is put in here.
    const path = given === '/ABSOLUTE' ? `/${join(base, 'secret.txt')}` : given;
    const res = await rawRequest(port, { path });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain(SECRET);
  });
});

/** One request written by hand, so Host can be left out. */
function rawHttp(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Ending the socket with the text sends the request and closes the writing side; the answer is
    // complete when the host closes its own side. Chunks are joined before decoding so that a
    // character split between two of them stays whole.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

describe('preview host: Host header', () => {
  // The name lists are functions because the port is known only after beforeAll. The targets below
  // do not depend on it and can feed it.each directly.
  const accepted = () => [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `LocalHost:${port}`];
  // Besides foreign names, this covers near misses of the accepted ones: no port, the next port, a
  // trailing dot, and other spellings of local addresses such as 127.1.
  const refused = () => [
    'evil.example',
    `evil.example:${port}`,
    `rebound.evil.example:${port}`,
    '127.0.0.1',
    `127.0.0.1:${port + 1}`,
    `localhost.:${port}`,
    `127.1:${port}`,
    `[::ffff:127.0.0.1]:${port}`,
    `0.0.0.0:${port}`,
  ];
  const targets: [string, string][] = [
    ['GET', '/'],
    ['GET', '/work-orders/42'],
    ['GET', '/assets/app.js'],
    ['POST', RELAY_PATH],
  ];

  it('serves the page, the files and the relay only under loopback names with its port', async () => {
    for (const [method, path] of targets) {
      for (const name of accepted()) {
        const res = await rawRequest(port, { method, path, headers: { host: name } });
        // Without a token the relay still answers 403, but not for the Host.
        expect([method, path, name, res.status < 500, res.body === 'Unknown host']).toEqual([method, path, name, true, false]);
      }
      for (const name of refused()) {
        const res = await rawRequest(port, { method, path, headers: { host: name } });
        // Method, path and name are compared along with the answer so that a failure inside the
        // loops shows which case broke.
        expect([method, path, name, res.status, res.body]).toEqual([method, path, name, 403, 'Unknown host']);
      }
    }
  });

  it.each(targets)('refuses %s %s without a Host header', async (method, path) => {
    // HTTP/1.0 does not require a Host header. Under HTTP/1.1 Node's server can refuse the request
    // itself with a 400, before the host's own check is reached.
    const answer = await rawHttp(`${method} ${path} HTTP/1.0\r\nContent-Length: 0\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    expect(answer).not.toContain(host.token);
  });
});

describe('preview host: files', () => {
  it('sends the precompressed twin the browser accepts, and the file itself otherwise', async () => {
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await fetch(`${host.origin}/assets/index-DDZ-Rkw-.js`, { headers: { 'accept-encoding': accept } });
      // fetch decodes by itself; the raw bytes are checked below.
      expect([accept, res.status, res.headers.get('content-encoding') ?? undefined]).toEqual([accept, 200, encoding]);
      // The same address has several encodings, so a cache must keep them apart by the request's
      // Accept-Encoding.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(await res.text()).toBe(HASHED_JS);
      const twin = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '';
      // Because fetch hides the encoding, the twin on disk is decoded here too, which shows that
      // it holds the same text as the script.
      expect(decode(readFileSync(join(base, 'dist', 'assets', `index-DDZ-Rkw-.js${twin}`))).toString('utf8')).toBe(HASHED_JS);
    }
  });

  it('keeps hashed files a year, revalidates the others, never caches the page, and marks everything nosniff', async () => {
    // A name with a content hash can be kept for 31536000 seconds (365 days), since changed
    // content gets a new name. The dash in sql-wasm.wasm does not make it a hashed name. With
    // no-cache a copy may be stored but must be revalidated, while no-store forbids keeping one.
    const cases: [string, string][] = [
      ['/assets/index-DDZ-Rkw-.js', 'public, max-age=31536000, immutable'],
      ['/assets/logo-Ab12Cd34.png', 'public, max-age=31536000, immutable'],
      ['/assets/app.js', 'no-cache'],
      ['/assets/sql-wasm.wasm', 'no-cache'],
      ['/', 'no-store'],
      ['/index.html', 'no-store'],
    ];
    for (const [path, cache] of cases) {
      const res = await rawRequest(port, { path, headers: { 'accept-encoding': 'br' } });
      expect([path, res.status, res.headers['cache-control'], res.headers['x-content-type-options']]).toEqual([path, 200, cache, 'nosniff']);
    }
  });

  it('compresses at build time only what is worth it, and never the page', () => {
    const dist = join(base, 'dist');
    expect(existsSync(join(dist, 'assets', 'index-DDZ-Rkw-.js.br'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'index-DDZ-Rkw-.js.gz'))).toBe(true);
    // All three were passed to precompress. The page gets its token when the host runs, so a twin
    // made at build time would lack it; the PNG is skipped even though its 4096 equal bytes would
    // shrink well.
    for (const skipped of ['index.html', 'assets/app.js', 'assets/logo-Ab12Cd34.png']) {
      expect([skipped, existsSync(join(dist, `${skipped}.br`)), existsSync(join(dist, `${skipped}.gz`))]).toEqual([skipped, false, false]);
    }
  });

  it('the page of the phone build carries the same policy in its meta tag (a meta tag cannot forbid framing)', () => {
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    // The policy quotes its keywords with single quotes, so everything up to the next double quote
    // is the whole value. The pattern also expects http-equiv directly before content.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(APP_CSP);
    expect(PREVIEW_CSP).toBe(`${APP_CSP}; frame-ancestors 'none'`);
    // The meta tag must come before any script to cover it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    for (const directive of [
      `script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' '${RETURN_HANDLER_HASH}' 'report-sample'`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      'img-src \'self\' data: blob: http: https:',
    ]) {
      // Splitting into directives demands an exact match, so an extra source added to script-src
      // would fail here, where a substring search could miss it.
      expect(APP_CSP.split('; ')).toContain(directive);
    }
    // The one inline handler allowed is the text that does nothing.
    expect(RETURN_HANDLER_HASH).toBe(`sha256-${createHash('sha256').update('return;').digest('base64')}`);
  });
});
