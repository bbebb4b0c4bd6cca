/*
 * Exercises the relay through real loopback sockets. One preview host, started once, takes POSTs
 * whose JSON body describes an HTTP request, and the tests read the JSON answer: a response, or an
 * error with a kind and a text. Behind it stand a login server, which plays the default server,
 * and a second server that logs the requests it receives, so a refusal can be shown to have sent
 * nothing. Tests that need their own limits, name lookup or HTTP adapter build a separate relay
 * handler on a server of their own. The log and the counters are shared and reset between calls,
 * so the tests must run one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { LookupFunction } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../src/platform/ports';
import { RELAY_PATH, RELAY_TOKEN_HEADER, type RelayAnswer } from '../src/platform/relay-contract';
import { freePort, rawRequest, readAll, sendJson, startHttpServer, type TestServer } from '../src/platform/node/testing';
import { startPreviewHost, type PreviewHost } from './host';
import { createRelayHandler, MAX_RELAY_TIMEOUT_MS } from './relay';
import { isControlPath, isOwnAddress } from './targets';

let base: string;
let host: PreviewHost;
let port: number;
let upstream: TestServer;
/** A second server the relay may reach, whose requests are logged in `hits`. */
let target: TestServer;
/**
 * Emptied in place by `refusal`, not by `answer`. A test that checks it after calling `answer`
 * directly also sees what earlier calls left there.
 */
const hits: string[] = [];
/** A port the relay may reach where nothing listens. */
let closedPort: number;

// Order matters: both servers must be listening before the host starts, because their ports go
// into its options. The target's handler does mention `host`, but reads it only when a request
// arrives, by which time it is assigned.
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'orvantis-relay-test-'));
  // `startPreviewHost` resolves the real path of its dist directory before it listens, so a
  // missing directory would make the whole setup fail.
  mkdirSync(join(base, 'dist'));
  writeFileSync(join(base, 'dist', 'index.html'), '<html><head></head></html>');
  target = await startHttpServer((req, res) => {
    hits.push(req.url ?? '');
    // Turns the target into a redirector to an address the test picks. `req.url` holds only path
    // and query, so a dummy base is needed to parse it, and `get` undoes the percent-encoding the
    // test applied to the address.
    const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to');
    if (to !== null) {
      // A header carries no raw non-ASCII: such characters go percent-escaped.
      res.writeHead(302, { location: to.replace(/[^ -~]/gu, (c) => encodeURIComponent(c)) });
      res.end();
    } else if (req.url === '/to-control') {
      // A relative Location: the relay has to resolve it against the target's own address before
      // it can judge the path. That address is on a permitted port, so only the path can get the
      // hop refused.
      res.writeHead(302, { location: '/_control/requests' });
      res.end();
    } else if (req.url === '/to-host') {
      res.writeHead(307, { location: `${host.origin}/` });
      res.end();
    } else {
      sendJson(res, 200, { log: 'JSESSIONID=of-someone-else', host: req.headers.host });
    }
  });
  // Answers `/login` with the Cookie header and body it received, so a test can compare what the
  // relay passed on with what it was given.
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
  // This port is on the host's extra list, so a request to it gets past the port check and fails
  // while connecting. Without that, the test for an unreachable server would get a `bad-url`
  // refusal in place of a `connection` error.
  closedPort = await freePort();
  // The default server runs on this machine, so its port is the one the relay reaches there.
  host = await startPreviewHost({ port: 0, distDir: join(base, 'dist'), defaultServerUrl: `${upstream.url}/`, extraLoopbackPorts: [target.port, closedPort], quiet: true });
  port = Number(new URL(host.origin).port);
});

afterAll(async () => {
  await Promise.all([host.close(), upstream.close(), target.close()]);
  rmSync(base, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, after `beforeAll` has set `host`. Headers passed by a
 * test replace it and are not merged with it: `{}` sends no token at all, and a test that adds an
 * Origin must repeat the token.
 */
function relay(request: Partial<HttpRequest>, headers: Record<string, string> = { [RELAY_TOKEN_HEADER]: host.token }) {
  // `request` is spread last, so its fields win even when they are `undefined`. `JSON.stringify`
  // then drops such a field from the body, while a `null` is sent as `null`.
  const full: HttpRequest = { method: 'GET', url: `${upstream.url}/login`, headers: {}, followRedirects: false, ...request };
  return rawRequest(port, {
    method: 'POST',
    path: RELAY_PATH,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(full),
  });
}

/**
 * The 200 checked here is the relay's own status. A refusal or a failed connection also comes with
 * 200, as `ok: false`, and the upstream status is inside `response.status`.
 */
async function answer(request: Partial<HttpRequest>): Promise<RelayAnswer> {
  const res = await relay(request);
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as RelayAnswer;
}

describe('relay', () => {
  // The wrong token has 64 characters, the length of a real one (32 random bytes in hex), so it
  // differs in content and not in length.
  it.each([
    ['no token', {}],
    ['a wrong token', { [RELAY_TOKEN_HEADER]: 'f'.repeat(64) }],
    ['a foreign Origin', { [RELAY_TOKEN_HEADER]: 'TOKEN', origin: 'http://evil.example' }],
    ['a foreign Host', { [RELAY_TOKEN_HEADER]: 'TOKEN', host: 'evil.example' }],
  ])('refuses a request with %s', async (_name, headers: Record<string, string>) => {
    // The table above is built while tests are collected, before `beforeAll` has started the host,
    // so it can hold only the word TOKEN. The real token is put in here, which leaves the foreign
    // Origin or Host as the sole reason for the 403.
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
    // Both cookies must arrive as separate array entries. Joined into one string they could not be
    // split reliably, since a cookie's attributes may contain commas themselves.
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
      expect(a).toMatchObject({ ok: false, error: { kind: 'bad-url', message: expect.stringMatching(/^(Indirizzo non valido|Schema di indirizzo non supportato): /) } });
    },
  );

  it('reports an unreachable server as a connection error', async () => {
    const a = await answer({ url: `http://127.0.0.1:${closedPort}/` });
    expect(a).toMatchObject({ ok: false, error: { kind: 'connection' } });
  });

  it.each([
    ['a body that is not JSON', 'nope', 400],
    ['a request of the wrong shape', JSON.stringify({ url: 'http://x/' }), 400],
    ['a body over the size limit', 'x'.repeat(2000), 413],
  ])('rejects %s', async (_name, body, status) => {
    // The handler needs the port of the server that calls it, and that port exists only once the
    // server listens. The array breaks the circle: the server looks up entry 0 per request, and
    // the entry is pushed before the first request is sent.
    const handlers: Array<ReturnType<typeof createRelayHandler>> = [];
    const server = await startHttpServer((req, res) => handlers[0]!(req, res));
    // With the limit at 1000 bytes, the 2000-character body gives 413, while the two short bodies
    // stay under it and reach the format checks that give 400.
    handlers.push(createRelayHandler({ token: 't', port: server.port, maxBodyBytes: 1000 }));
    try {
      const res = await rawRequest(server.port, { method: 'POST', path: RELAY_PATH, headers: { [RELAY_TOKEN_HEADER]: 't' }, body });
      expect(res.status).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('relay: what it will not send', () => {
  // Clears the log first, so that afterwards `hits` holds only what this one call made the target
  // receive. An answer with `ok: true` fails the test whatever its status, because it means the
  // relay did send the request.
  async function refusal(request: Partial<HttpRequest>): Promise<{ kind: string; message: string }> {
    hits.length = 0;
    const a = await answer(request);
    if (a.ok) throw new Error(`expected a refusal, got status ${a.response.status}`);
    return a.error;
  }

  it.each([
    'http://127.0.0.1:PORT/',
    'http://127.0.0.1:PORT/__relay',
    'http://localhost:PORT/',
    'http://LOCALHOST.:PORT/',
    'http://localhost..:PORT/',
    'http://%6Cocalhost:PORT/',
    'http://localhost%2e:PORT/',
    'http://\uff4c\uff4f\uff43\uff41\uff4c\uff48\uff4f\uff53\uff54:PORT/',
    'http://127.0.0.1.:PORT/',
    'http://app.localhost:PORT/',
    'http://127.1:PORT/',
    'http://127.0.0.2:PORT/',
    'http://2130706433:PORT/',
    'http://0x7f.0.0.1:PORT/',
    'http://0177.0.0.1:PORT/',
    'http://0.0.0.0:PORT/',
    'http://0:PORT/',
    'http://[::1]:PORT/',
    'http://[0:0:0:0:0:0:0:1]:PORT/',
    'http://[::ffff:127.0.0.1]:PORT/',
    'http://[::ffff:7f00:1]:PORT/',
    'http://[::]:PORT/',
    'http://[::127.0.0.1]:PORT/',
    'https://127.0.0.1:PORT/',
  ])('refuses the preview host itself: %s', async (url) => {
    const e = await refusal({ url: url.replace('PORT', String(port)) });
    expect(e.kind).toBe('bad-url');
    expect(e.message).toMatch(/^Il relay dell'anteprima non inoltra richieste all'anteprima stessa/);
  });

  // URL parsing resolves plain and `%2e` dot segments, but leaves the other forms to the relay's
  // check. `%255F` needs two rounds of decoding, first to `%5F` and then to `_`, and `..%2f`
  // becomes a parent step only after decoding. The rest vary letter case, doubled or back slashes,
  // a trailing dot or space, a `;` parameter, and a prefix before the segment.
  it.each([
    '/_control/requests',
    '/_CONTROL/requests',
    '/_Control',
    '/%5Fcontrol/requests',
    '/%5fCONTROL/requests',
    '/%255Fcontrol/requests',
    '/orvantis/../_control/requests',
    '/orvantis/%2e%2e/_control/requests',
    '/orvantis/%252e%252e/_control/requests',
    '/orvantis/..%2f_control/requests',
    '//_control/requests',
    '/orvantis\\..\\_control\\requests',
    '/_control./requests',
    '/_control%20/requests',
    '/_control;jsessionid=1/requests',
    '/orvantis/_control/requests',
  ])('refuses the control endpoints however the path is spelt: %s', async (path) => {
    const e = await refusal({ url: `${target.url}${path}` });
    expect(e).toEqual({ kind: 'bad-url', message: "Il relay dell'anteprima non inoltra richieste agli endpoint di controllo del server (/_control/)" });
    expect(hits).toEqual([]);
  });

  it('checks every redirect it follows, and hands a redirect it does not follow back as it is', async () => {
    for (const path of ['/to-control', '/to-host']) {
      const e = await refusal({ url: `${target.url}${path}`, followRedirects: true });
      // The log must hold the first path alone. For `/to-control` the refused hop leads back to
      // this same target, so a followed redirect would show as a second entry. The path is part of
      // the compared array so that a failure names its case.
      expect([path, e.kind, hits]).toEqual([path, 'bad-url', [path]]);
    }
    const kept = await answer({ url: `${target.url}/to-control`, followRedirects: false });
    expect(kept.ok && kept.response.headers.location).toEqual(['/_control/requests']);
  });

  const LINK_LOCAL = /^Il relay dell'anteprima non inoltra richieste a indirizzi link-local o ai servizi di metadati del cloud \(.+\)$/;
  const OTHER_PORT = /^Il relay dell'anteprima non inoltra richieste ad altre porte di questa macchina \(.+\): solo a quella del server$/;
  // A live port of this machine the relay may not reach, and one where nothing listens:
  // both must give the same refusal, so the relay cannot tell which ports are open.
  let bystander: TestServer;
  // Counts what reaches the bystander, which does not write to `hits`. `refusal` does not reset
  // it, so the tests that check it set it to 0 themselves.
  let bystanderHits = 0;
  let closed: number;
  beforeAll(async () => {
    bystander = await startHttpServer((_req, res) => {
      bystanderHits++;
      sendJson(res, 200, { token: 'of-another-preview-host' });
    });
    closed = await freePort();
  });
  afterAll(() => bystander.close());

  const refusedTargets: Array<[string, RegExp]> = [
    ...[
      'http://169.254.169.254/latest/meta-data/',
      'http://169.254.0.1:8080/',
      'http://169.254.255.255/',
      'http://169.254.169.254./',
      'http://169.254.43518/',
      'http://2852039166/',
      'http://0xa9fea9fe/',
      'http://0xa9.0xfe.0xa9.0xfe/',
      'http://0251.0376.0251.0376/',
      'http://[::ffff:169.254.169.254]/',
      'http://[::ffff:a9fe:a9fe]/',
      'http://[::169.254.169.254]/',
      'http://[64:ff9b::a9fe:a9fe]/',
      'http://[fe80::1]/',
      'http://[FE80:0:0:0:a:b:c:d]:8080/',
      'http://[febf::1]/',
      'http://[fd00:ec2::254]/',
      'http://[FD00:EC2:0:0:0:0:0:254]/',
      'http://100.100.100.200/latest/meta-data/',
      'http://metadata.google.internal/computeMetadata/v1/',
      'http://METADATA.Google.Internal./',
      'http://%6Detadata.google.internal/',
      'http://\uff4detadata.google.internal/',
      'http://metadata/',
      'http://metadata./',
      'http://metadata.goog/',
      'http://instance-data/latest/',
      'http://instance-data.ec2.internal/',
      'https://169.254.169.254/',
    ].map((url): [string, RegExp] => [url, LINK_LOCAL]),
    ...[
      'http://127.0.0.1:OPEN/',
      'http://127.0.0.1:CLOSED/',
      'http://localhost:OPEN/',
      'http://LOCALHOST.:OPEN/',
      'http://%6Cocalhost:OPEN/',
      'http://app.localhost:OPEN/',
      'http://127.1:OPEN/',
      'http://127.0.0.2:OPEN/',
      'http://2130706433:OPEN/',
      'http://0x7f.0.0.1:OPEN/',
      'http://0177.0.0.1:OPEN/',
      'http://0.0.0.0:OPEN/',
      'http://0:OPEN/',
      'http://[::1]:OPEN/',
      'http://[0:0:0:0:0:0:0:1]:OPEN/',
      'http://[::ffff:127.0.0.1]:OPEN/',
      'http://[::ffff:7f00:1]:OPEN/',
      'http://[::]:OPEN/',
      'http://[::127.0.0.1]:OPEN/',
      'http://localhost/',
      'https://127.0.0.1/',
    ].map((url): [string, RegExp] => [url, OTHER_PORT]),
  ];

  it.each(refusedTargets)('refuses %s, also behind a redirect, sending nothing there', async (raw, text) => {
    const url = raw.replace('OPEN', String(bystander.port)).replace('CLOSED', String(closed));
    bystanderHits = 0;
    const direct = await refusal({ url });
    expect(direct.kind).toBe('bad-url');
    expect(direct.message).toMatch(text);
    const redirect = `${target.url}/?to=${encodeURIComponent(url)}`;
    const hop = await refusal({ url: redirect, followRedirects: true });
    // The refusal after a redirect must equal the direct one, text included. `hits` then shows the
    // single request that fetched the redirect, still percent-encoded because the target logs the
    // raw `req.url`.
    expect(hop).toEqual(direct);
    expect(hits).toEqual([`/?to=${encodeURIComponent(url)}`]);
    expect(bystanderHits).toBe(0);
  });

  it("refuses this machine's other ports through the addresses of its network interfaces", async () => {
    // Loopback addresses are left out because the table above covers them, and fe80 ones because
    // they are refused with the link-local text instead. IPv6 addresses need brackets in a URL. On
    // a machine with no other interface the list is empty and the loop checks nothing.
    const own = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((a) => !a.internal && !a.address.toLowerCase().startsWith('fe80'))
      .map((a) => (a.family === 'IPv6' ? `[${a.address}]` : a.address));
    for (const address of own) {
      const e = await refusal({ url: `http://${address}:${bystander.port}/` });
      expect([address, e.kind, e.message]).toEqual([address, 'bad-url', expect.stringMatching(OTHER_PORT)]);
    }
  });

  it('refuses a name by the address it resolves to, at every hop, and reaches it at the server port', async () => {
    const names: Record<string, string> = { 'rebound.example': '169.254.169.254', 'intranet.example': '127.0.0.1', 'v6.example': 'fe80::1' };
    // Stands in for DNS with fixed answers. Node's callback has two shapes: with `options.all` it
    // takes an array of addresses, otherwise one address and its family, and the connecting code
    // may ask for either.
    const lookup: LookupFunction = (hostname, options, callback) => {
      const address = names[hostname];
      if (address === undefined) return callback(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }), '', 0);
      const family = address.includes(':') ? 6 : 4;
      if (options.all) (callback as (e: null, a: Array<{ address: string; family: number }>) => void)(null, [{ address, family }]);
      else callback(null, address, family);
    };
    const handlers: Array<ReturnType<typeof createRelayHandler>> = [];
    const relayServer = await startHttpServer((req, res) => handlers[0]!(req, res));
    handlers.push(createRelayHandler({ token: 't', port: relayServer.port, loopbackPorts: [target.port], lookup }));
    const send = async (url: string, followRedirects = false) => {
      const res = await rawRequest(relayServer.port, {
        method: 'POST',
        path: RELAY_PATH,
        headers: { [RELAY_TOKEN_HEADER]: 't' },
        body: JSON.stringify({ method: 'GET', url, headers: {}, followRedirects }),
      });
      return JSON.parse(res.body) as RelayAnswer;
    };
    try {
      bystanderHits = 0;
      const cases: Array<[string, RegExp]> = [
        ['http://rebound.example/latest/meta-data/', LINK_LOCAL],
        ['http://v6.example/', LINK_LOCAL],
        [`http://intranet.example:${bystander.port}/`, OTHER_PORT],
        [`http://intranet.example:${relayServer.port}/`, /^Il relay dell'anteprima non inoltra richieste all'anteprima stessa/],
      ];
      for (const [url, text] of cases) {
        // Each address is tried directly and again as the goal of a redirect from the target, so
        // the resolved address has to be checked on the second hop as well as the first.
        for (const [asked, follow] of [[url, false], [`${target.url}/?to=${encodeURIComponent(url)}`, true]] as const) {
          const a = await send(asked, follow);
          expect([asked, a.ok ? 'sent' : a.error.kind]).toEqual([asked, 'bad-url']);
          if (!a.ok) expect(a.error.message).toMatch(text);
        }
      }
      expect(bystanderHits).toBe(0);
      // The same name that was refused at two other ports is let through at the target's port,
      // which shows that the decision rests on resolved address and port together, not on the
      // name.
      const allowed = await send(`http://intranet.example:${target.port}/x`);
      expect(allowed.ok && allowed.response.status).toBe(200);
    } finally {
      await relayServer.close();
    }
  });

  it.each([
    'http://10.0.0.5:8080/orvantis/',
    'http://10.255.255.254/orvantis/',
    'http://172.16.4.1:8443/',
    'http://172.31.255.1/',
    'http://192.168.1.20/orvantis/',
    'http://[fd00::5]:8080/',
    'http://[fc00::1]/',
    'http://[fd00:ec2::253]/',
    'http://[::ffff:10.0.0.5]/',
    'http://169.253.255.255/',
    'http://intranet.example.com/orvantis/',
  ])('relays to a company server in a private range: %s', async (url) => {
    // The address checks run before the adapter, which here answers without a network.
    const sent: string[] = [];
    const handlers: Array<ReturnType<typeof createRelayHandler>> = [];
    const relayServer = await startHttpServer((req, res) => handlers[0]!(req, res));
    // Records the address and answers at once. The comma expression discards the result of `push`
    // and returns the response object, so `sent` later proves that the address reached the adapter
    // unchanged.
    const http = { send: async (r: HttpRequest) => (sent.push(r.url), { status: 200, headers: {}, body: 'ok' }) };
    handlers.push(createRelayHandler({ token: 't', port: relayServer.port, http }));
    try {
      const res = await rawRequest(relayServer.port, {
        method: 'POST',
        path: RELAY_PATH,
        headers: { [RELAY_TOKEN_HEADER]: 't' },
        body: JSON.stringify({ method: 'GET', url, headers: {}, followRedirects: true }),
      });
      const a = JSON.parse(res.body) as RelayAnswer;
      expect(a.ok && a.response.body).toBe('ok');
      expect(sent).toEqual([url]);
    } finally {
      await relayServer.close();
    }
  });

  it("reaches the servers' ports of this machine and addresses in private ranges", async () => {
    const a = await answer({ url: `${target.url}/orvantis/api/v1/users/me` });
    expect(a.ok && a.response.status).toBe(200);
    // Checked without sending: nothing of ours listens on those addresses.
    for (const url of ['http://10.0.0.5:8080/orvantis/', 'http://192.168.1.20/orvantis/', 'http://172.16.4.1:8443/', 'http://[fd00::5]:8080/', `http://10.0.0.5:${port}/`, `http://127.0.0.1:${port + 1}/`]) {
      // Being the host's own address takes both parts: the last two entries pair the host's port
      // with another machine, and this machine with another port, and neither may count.
      expect([url, isOwnAddress(new URL(url), port), isControlPath(new URL(url))]).toEqual([url, false, false]);
    }
  });

  // The refusal has kind `unknown`, not `bad-url`, since the address itself is acceptable. Header
  // names ignore case, hence the three spellings.
  it.each(['Host', 'host', 'HOST'])('refuses a caller-set %s header', async (name) => {
    const e = await refusal({ url: `${target.url}/x`, headers: { [name]: 'intranet.example' } });
    expect(e).toEqual({ kind: 'unknown', message: "Il relay dell'anteprima non accetta l'intestazione Host: la ricava dall'indirizzo" });
    expect(hits).toEqual([]);
  });

  it('takes time-outs from 1 ms to its upper limit and refuses anything else with a clear text', async () => {
    // `undefined` disappears from the JSON body and `null` stays in it; both must be accepted like
    // a time-out that was not given.
    for (const ms of [15_000, MAX_RELAY_TIMEOUT_MS, undefined, null]) {
      const a = await answer({ url: `${target.url}/x`, connectTimeoutMs: ms as number, receiveTimeoutMs: ms as number });
      expect([ms, a.ok]).toEqual([ms, true]);
    }
    // 1 ms is taken: the request runs and may well time out.
    const short = await answer({ url: `${target.url}/x`, connectTimeoutMs: 1, receiveTimeoutMs: 1 });
    expect(String(short.ok || short.error.kind)).toMatch(/^(true|connect-timeout|receive-timeout)$/);
    // The values are raw JSON text, pasted into a hand-built body. `1e999` parses to Infinity, but
    // `JSON.stringify` would write Infinity as `null`, which is accepted, and the case would test
    // nothing. The quoted "100" checks that a numeric string is not taken for a number.
    const bad: [string, string][] = [
      ['connectTimeoutMs', '3000000000'],
      ['receiveTimeoutMs', '3000000000'],
      ['connectTimeoutMs', '0'],
      ['receiveTimeoutMs', '0.5'],
      ['connectTimeoutMs', '-1'],
      ['receiveTimeoutMs', String(MAX_RELAY_TIMEOUT_MS + 1)],
      ['connectTimeoutMs', '1e999'],
      ['receiveTimeoutMs', '"100"'],
      ['connectTimeoutMs', 'true'],
    ];
    for (const [field, value] of bad) {
      hits.length = 0;
      // A path of its own: the 1 ms request above may still reach the target late.
      const body = `{"method":"GET","url":"${target.url}/refused","headers":{},"followRedirects":false,"${field}":${value}}`;
      const res = await rawRequest(port, { method: 'POST', path: RELAY_PATH, headers: { [RELAY_TOKEN_HEADER]: host.token }, body });
      const a = JSON.parse(res.body) as RelayAnswer;
      expect([field, value, a.ok]).toEqual([field, value, false]);
      if (!a.ok) expect(a.error.message).toMatch(new RegExp(`^Tempo limite non valido \\(${field}: .+\\): deve essere tra 1 e ${MAX_RELAY_TIMEOUT_MS} millisecondi$`));
      expect(hits).not.toContain('/refused');
    }
  });

  it('caps the answer size with a clear error, with or without a declared length, and keeps serving', async () => {
    // The body is 5000 bytes against a limit of 4096. On `/declared` the length header already
    // gives the excess away; on the other path the first four pieces make 4000 bytes and only the
    // fifth passes the limit, so the relay has to count while reading.
    const big = await startHttpServer((req, res) => {
      const body = 'x'.repeat(5000);
      if (req.url === '/declared') res.writeHead(200, { 'content-length': String(body.length) });
      else res.writeHead(200);
      // Chunked, in pieces, when no length is declared.
      for (let i = 0; i < 5; i++) res.write(body.slice(i * 1000, (i + 1) * 1000));
      res.end();
    });
    const handlers: Array<ReturnType<typeof createRelayHandler>> = [];
    const relayServer = await startHttpServer((req, res) => handlers[0]!(req, res));
    handlers.push(createRelayHandler({ token: 't', port: relayServer.port, loopbackPorts: [big.port, target.port], maxAnswerBytes: 4096 }));
    const send = async (url: string) => {
      const res = await rawRequest(relayServer.port, {
        method: 'POST',
        path: RELAY_PATH,
        headers: { [RELAY_TOKEN_HEADER]: 't' },
        body: JSON.stringify({ method: 'GET', url, headers: {}, followRedirects: false }),
      });
      return JSON.parse(res.body) as RelayAnswer;
    };
    try {
      for (const path of ['/declared', '/chunked']) {
        expect(await send(`${big.url}${path}`)).toEqual({
          ok: false,
          error: { kind: 'unknown', message: "La risposta del server supera 4 KB, il massimo che il relay dell'anteprima inoltra" },
        });
      }
      // A small answer through the same relay must still succeed after two that were cut off.
      expect((await send(`${target.url}/x`)).ok).toBe(true);
    } finally {
      // `target` is not closed here: it belongs to the whole file and is closed in the outer
      // `afterAll`.
      await Promise.all([big.close(), relayServer.close()]);
    }
  });
});
