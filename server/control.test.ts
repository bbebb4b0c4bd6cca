// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startStandInServer, type LogEntry } from './app';
import { call, controlCall, signIn, useServer } from './test-kit';

// The tests use the control handle in process first and over HTTP further down; both must act on
// the same server state.
describe('control: overrides and the request log', () => {
  const server = useServer();

  it('answers the next N matching requests with the given status, raw body and content type, then the real handler', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // The star matches both "my" and "1001", and times counts matches of the whole pattern
    // together. The first two requests use it up although their paths differ, and the third
    // reaches the real handler.
    server().control.setOverride({ method: 'GET', path: 'api/v1/work-orders/*', status: 503, body: 'manutenzione <b>in corso</b>', contentType: 'text/html', times: 2 });
    server().control.setOverride({ method: 'POST', path: 'api/ai/chat', body: '{"response":null}' });

    // The array elements are awaited one after another, so the order in which the two overridden
    // answers are used up is fixed.
    const answers = [await c.get('api/v1/work-orders/my'), await c.get('api/v1/work-orders/1001'), await c.get('api/v1/work-orders/my')];
    expect(answers.map((a) => a.status)).toEqual([503, 503, 200]);
    expect(answers[0]!.text).toBe('manutenzione <b>in corso</b>');
    // The content type comes back exactly as given, with no charset added.
    expect(answers[0]!.headers.get('content-type')).toBe('text/html');
    expect(Array.isArray(answers[2]!.json)).toBe(true);

    // Without times the override stays; a body alone answers 200 as JSON, even before the session check.
    for (let i = 0; i < 3; i++) {
      const a = await call(`${server().baseUrl}api/ai/chat`, { method: 'POST', json: { message: 'ciao' } });
      expect([a.status, a.text, a.headers.get('content-type')]).toEqual([200, '{"response":null}', 'application/json']);
    }
    server().control.clearOverrides();
    // With the override gone the session matters again, which is why this request goes through the
    // signed-in client: the greeting uses the user's first name.
    expect((await c.post('api/ai/chat', { message: 'ciao' })).json.response).toMatch(/^Ciao Mario!/);
  });

  it('a delay-only override holds the request and then runs the real handler', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // Neither status nor body is given, so the override has no answer of its own. It only puts 400
    // ms in front of the real handler.
    server().control.setOverride({ method: 'GET', path: 'api/v1/sensors', delayMs: 400, times: 1 });
    const order: string[] = [];
    // The comma expression records the arrival and then hands the answer on, so one then call
    // serves both the order check and the later assertions.
    const slow = c.get('api/v1/sensors').then((a) => (order.push('delayed'), a));
    const fast = c.get('api/v1/haccp/ccps').then((a) => (order.push('plain'), a));
    const [delayed] = await Promise.all([slow, fast]);
    // Both requests start together and the delayed one was sent first. Finishing last shows that
    // the wait holds up its own request and not the server.
    expect(order).toEqual(['plain', 'delayed']);
    expect(delayed.status).toBe(200);
    expect(delayed.json[0]).toMatchObject({ id: 1, sensorCode: 'SNS-T-001' });
    // An override whose times are used up leaves the list by itself.
    expect(server().control.overrides()).toEqual([]);
  });

  it('a hold keeps each matching request waiting until released, then answers it; a reset lets held requests go', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // hold returns at once with a promise, arrived, and a function, release, so the test controls
    // the waiting without relying on timers.
    const hold = server().control.hold({ method: 'GET', path: 'api/v1/sensors', body: '{"held":true}', times: 1 });
    const order: string[] = [];
    const slow = c.get('api/v1/sensors').then((a) => (order.push('held'), a));
    // Without this wait the log could be read before the request has reached the server.
    await hold.arrived;
    // The entry is logged on arrival and has the status null until the request is answered.
    expect(server().control.requests().filter((e) => e.path === 'api/v1/sensors').map((e) => e.status)).toEqual([null]);
    // Later requests pass the held one while it waits.
    expect((await c.get('api/v1/haccp/ccps')).status).toBe(200);
    // Another request has been answered completely by now, so an empty list shows that the first
    // one is really being held.
    expect(order).toEqual([]);
    hold.release();
    expect((await slow).text).toBe('{"held":true}');
    // With times at 1 the hold is spent, so the same path now gets the real list without any
    // waiting.
    expect((await c.get('api/v1/sensors')).json[0]).toMatchObject({ id: 1 });

    // Without a body the real handler answers once released; a reset releases what is still held.
    const kept = server().control.hold({ method: 'GET', path: 'api/v1/haccp/ccps', times: 1 });
    // Not awaited here: the request cannot finish before the reset below, so awaiting it would
    // hang the test.
    const waiting = c.get('api/v1/haccp/ccps');
    await kept.arrived;
    server().control.reset();
    // The reset also dropped the session. The released request goes on to the real handler and its
    // session check, so it ends in 401 and not 200.
    expect((await waiting).status).toBe(401);
  });

  it('logs method, path, raw query, lower-case headers and the raw body, never the password', async () => {
    const password = 'Demo2026!';
    // The body is written by hand with odd spaces and a line break, to show that the log keeps the
    // text as sent and replaces only the password value.
    const login = await call(`${server().baseUrl}api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Client-Build': '42' },
      body: '{ "email": "mario.rossi@verlonti.it",\n  "password": "Demo2026!" }',
    });
    expect(login.status).toBe(200);
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    await call(`${server().baseUrl}api/v1/assets?page=0&size=50`, { headers: { Cookie: cookie } });
    await call(`${server().baseUrl}api/v1/assets/qr/VRL%20AST%200002`, { headers: { Cookie: cookie } });
    await call(`${server().baseUrl}api/v1/work-orders/1001/status`, { method: 'PUT', headers: { Cookie: cookie, 'Content-Type': 'application/json' }, body: '{"status":"ON_HOLD"}' });
    // A control call in between must leave no entry, which is why the list below has four rows and
    // not five.
    await controlCall(server(), '/_control/requests');

    const log = server().control.requests();
    // path is relative to the base address and keeps its percent-encoding, as in VRL%20AST%200002.
    // query comes without the question mark and is an empty string when there is none.
    expect(log.map((e) => [e.method, e.path, e.query, e.status])).toEqual([
      ['POST', 'api/v1/auth/login', '', 200],
      ['GET', 'api/v1/assets', 'page=0&size=50', 200],
      ['GET', 'api/v1/assets/qr/VRL%20AST%200002', '', 200],
      ['PUT', 'api/v1/work-orders/1001/status', '', 200],
    ]);
    expect(log[0]!.headers['x-client-build']).toBe('42');
    expect(log[0]!.headers['content-type']).toBe('application/json');
    expect(log[0]!.body).toBe('{ "email": "mario.rossi@verlonti.it",\n  "password": "***" }');
    // Session cookies are logged in full, unlike passwords. The token on the control endpoints
    // protects them.
    expect(log[1]!.headers.cookie).toBe(cookie);
    // A request without a body is logged as null, not as an empty string.
    expect(log[1]!.body).toBeNull();
    expect(log[3]!.body).toBe('{"status":"ON_HOLD"}');
    expect(JSON.stringify(log)).not.toContain(password);

    // Odd login bodies are masked too.
    for (const body of ['{"password":12345678,"email":"x"}', 'email=a&password=Demo2026!', '{"email":"x","password":"Demo\\"2026!"}']) {
      // Clearing first makes index 0 the login of this round.
      server().control.clearRequests();
      await call(`${server().baseUrl}api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      const logged = server().control.requests()[0]!.body!;
      expect(logged).not.toMatch(/12345678|Demo/);
    }
  });

  it('logs every request to a wrong address with its whole path, and tells every request to its listener whatever clears the log', async () => {
    // This test starts its own server because the listener is a start option. Port 0 lets the
    // system choose a free port, so it does not clash with the shared one.
    const told: LogEntry[] = [];
    const own = await startStandInServer({ port: 0, onRequest: (entry) => told.push(entry) });
    try {
      const c = await signIn(own, 'mario.rossi@verlonti.it');
      // Near misses of the base path: a missing slash, no prefix, another case, no trailing slash,
      // a doubled slash and a file path without the prefix.
      const paths = ['/orvantisapi/v1/sensors', '/api/v1/sensors', '/Orvantis/api/v1/sensors', '/orvantis', '/orvantis//api/v1/sensors', '/files/catalog/x.svg'];
      for (const p of paths) await call(`${own.origin}${p}?a=1`, { headers: { cookie: c.cookie! } });
      // The control endpoints are not the client's calls.
      await controlCall(own, '/_control/state');
      // An address below /orvantis/ is logged without that prefix; any other keeps its whole path
      // and gets outside: true. "/orvantis//api/v1/sensors" is below it and leaves
      // "/api/v1/sensors", so it has the same path as the third row and differs only in outside.
      expect(own.control.requests().map((e) => [e.method, e.path, e.query, e.outside, e.status])).toEqual([
        ['POST', 'api/v1/auth/login', '', undefined, 200],
        ['GET', '/orvantisapi/v1/sensors', 'a=1', true, 404],
        ['GET', '/api/v1/sensors', 'a=1', true, 404],
        ['GET', '/Orvantis/api/v1/sensors', 'a=1', true, 404],
        ['GET', '/orvantis', 'a=1', true, 404],
        ['GET', '/api/v1/sensors', 'a=1', undefined, 404],
        ['GET', '/files/catalog/x.svg', 'a=1', true, 404],
      ]);
      // First the log is cleared, then the whole server is reset, with one request after each
      // step. Only the request after the reset is left in the log, while the listener has heard of
      // both.
      own.control.clearRequests();
      await c.get('api/v1/sensors');
      own.control.reset();
      await c.get('api/v1/sensors');
      expect(own.control.requests().map((e) => e.path)).toEqual(['api/v1/sensors']);
      // The expected list removes the prefix only where "/orvantis/" is complete and in lower
      // case, so "/orvantis" and "/Orvantis/api/v1/sensors" stay whole. The last two rows are the
      // same request before and after the reset ended the session.
      expect(told.map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
        'POST api/v1/auth/login 200',
        ...paths.map((p) => `GET ${p.replace(/^\/orvantis\//, '')} 404`),
        'GET api/v1/sensors 200',
        'GET api/v1/sensors 401',
      ]);
      // The log keeps its latest 5,000 entries; the listener is told of each one.
      const before = told.length;
      // 51 rounds of 100 parallel requests make 5,100, which is 100 more than the log keeps.
      // Working in rounds limits the number of open connections.
      for (let i = 0; i < 51; i++) await Promise.all(Array.from({ length: 100 }, () => call(`${own.baseUrl}download/app-version`)));
      expect([own.control.requests().length, told.length - before]).toEqual([5000, 5100]);
    } finally {
      // Closes the server even when an assertion above throws, so no listening port is left
      // behind.
      await own.close();
    }
  });

  it('offers the same operations over HTTP below /_control/', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // Creating an override answers 201, while the other control calls in this test that succeed
    // answer 200.
    expect((await controlCall(server(), `/_control/overrides`, { method: 'POST', json: { method: 'GET', path: 'api/v1/tickets', status: 500, body: '{}' } })).status).toBe(201);
    expect((await c.get('api/v1/tickets?page=0')).status).toBe(500);
    expect((await controlCall(server(), `/_control/overrides`, { method: 'DELETE' })).status).toBe(200);
    expect((await c.get('api/v1/tickets?page=0')).status).toBe(200);

    const log = (await controlCall(server(), `/_control/requests`)).json;
    // The overridden request is logged like the real one, so tickets appears twice. The control
    // calls made in between do not appear.
    expect(log.map((e: { path: string }) => e.path)).toEqual(['api/v1/auth/login', 'api/v1/tickets', 'api/v1/tickets']);
    expect((await controlCall(server(), `/_control/requests`, { method: 'DELETE' })).status).toBe(200);
    expect((await controlCall(server(), `/_control/requests`)).json).toEqual([]);

    const version = { version: '1.2.0', forceUpdate: true, downloadUrl: '/download/orvantis-1.2.0.apk' };
    expect((await controlCall(server(), `/_control/app-version`, { method: 'PUT', json: version })).status).toBe(200);
    expect((await call(`${server().baseUrl}download/app-version`)).json).toEqual(version);
    // The package is served under the file name from the download address that was just set.
    const apk = await fetch(`${server().baseUrl}download/orvantis-1.2.0.apk`);
    expect([apk.status, apk.headers.get('content-type')]).toEqual([200, 'application/vnd.android.package-archive']);

    // A reset seeds the scenario again and forgets sessions and settings.
    await c.post('api/v1/tickets', { title: 'Da dimenticare', description: '', priority: 'LOW', ticketType: 'CORRECTIVE', source: 'MOBILE' });
    expect((await controlCall(server(), `/_control/reset`, { method: 'POST', json: { scenario: 'empty' } })).json).toMatchObject({ ok: true, scenario: 'empty' });
    // The old cookie is refused before the new sign-in, so the empty ticket list that follows
    // comes from a fresh session on the new data.
    expect((await c.get('api/v1/tickets?page=0')).status).toBe(401);
    const again = await signIn(server(), 'mario.rossi@verlonti.it');
    expect((await again.get('api/v1/tickets?page=0')).json.totalElements).toBe(0);
    expect((await call(`${server().baseUrl}download/app-version`)).json.version).toBe('1.0.0');
    expect((await controlCall(server(), `/_control/reset`, { method: 'POST', json: { scenario: 'nope' } })).status).toBe(400);
    // The override has a path but no method, and checkOverride refuses it before anything is
    // stored.
    expect((await controlCall(server(), `/_control/overrides`, { method: 'POST', json: { path: 'x' } })).status).toBe(400);
  });
});

describe('control over HTTP needs the bearer token', () => {
  const server = useServer();

  it('refuses every endpoint without the right token and answers with it; the in-process control needs none', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // Puts a request with a live session cookie into the log, so the check for leaked cookies
    // below has something to find.
    await c.get('api/v1/users/me');
    const token = server().controlToken;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // %5F is an encoded underscore, so the last address decodes to /_control/requests. The token
    // check must cover that spelling too.
    const endpoints: [string, string][] = [
      ['GET', '/_control/state'],
      ['GET', '/_control/requests'],
      ['POST', '/_control/reset'],
      ['POST', '/_control/support/1/decide'],
      ['PUT', '/_control/app-version'],
      ['GET', '/%5Fcontrol/requests'],
    ];
    // One character too many, one too few, another scheme, no scheme and no token each have to
    // fail. With six endpoints and seven headers this makes 42 refused requests.
    const wrong = [undefined, `Bearer ${token}x`, `Bearer ${token.slice(1)}`, `Basic ${token}`, `${token}`, 'Bearer', `Bearer  ${'0'.repeat(32)}`];
    for (const [method, path] of endpoints) {
      for (const authorization of wrong) {
        const a = await call(`${server().origin}${path}`, { method, headers: authorization === undefined ? {} : { authorization } });
        expect([method, path, authorization, a.status]).toEqual([method, path, authorization, 401]);
        expect(a.text).not.toContain('JSESSIONID');
      }
    }
    // The scheme name may be in either case; the token itself must match exactly.
    for (const authorization of [`Bearer ${token}`, `bearer ${token}`]) {
      const log = await call(`${server().origin}/_control/requests`, { headers: { authorization } });
      expect(log.status).toBe(200);
      // The cookie is still in the log, so the refused reset calls above changed nothing.
      expect(JSON.stringify(log.json)).toContain(c.cookie);
    }
    expect(server().control.requests().length).toBeGreaterThan(0);
  });

  it('takes a given token, draws a new random one otherwise, and refuses one that cannot travel in a header', async () => {
    const given = await startStandInServer({ port: 0, controlToken: 'orvantis-prova-123' });
    const other = await startStandInServer({ port: 0 });
    try {
      expect(given.controlToken).toBe('orvantis-prova-123');
      expect((await call(`${given.origin}/_control/state`, { headers: { authorization: 'Bearer orvantis-prova-123' } })).status).toBe(200);
      // Neither server was given a token, so each drew its own.
      expect(other.controlToken).not.toBe(server().controlToken);
    } finally {
      await Promise.all([given.close(), other.close()]);
    }
    // An empty token, one with a space and one with a letter outside ASCII make the start itself
    // fail, instead of giving a server whose control endpoints nobody could reach.
    for (const bad of ['', 'due parole', 'caffè']) await expect(startStandInServer({ port: 0, controlToken: bad })).rejects.toThrow(/control token/);
  });
});

describe('request log: passwords masked whatever the path', () => {
  const server = useServer();
  const SECRET = 'Segreto-2026';

  // Each row gives a path, the body sent and the body expected in the log. Spacing normally
  // survives, but a key spelt with escapes is logged in its decoded form. Text that mentions a
  // password and cannot be parsed is replaced as a whole, since the secret's place in it is
  // unknown.
  it.each([
    ['login with a trailing slash', 'api/v1/auth/login/', `{"email":"mario.rossi@verlonti.it","password":"${SECRET}"}`, `{"email":"mario.rossi@verlonti.it","password":"***"}`],
    ['login in upper case', 'API/V1/AUTH/LOGIN', `{"email":"x","password":"${SECRET}"}`, '{"email":"x","password":"***"}'],
    ['login with a query', 'api/v1/auth/login?next=1', `{"password": "${SECRET}" }`, '{"password": "***" }'],
    ['login behind a double slash', '/api/v1/auth/login', `{"password":"${SECRET}"}`, '{"password":"***"}'],
    ['another route, other password keys', 'api/v1/users/me/password', `{"currentPassword":"${SECRET}","newPassword":"${SECRET}!","PASSWORD":1234}`, '{"currentPassword":"***","newPassword":"***","PASSWORD":"***"}'],
    ['a nested key', 'api/v1/tickets', `{"title":"x","account":{"password":"${SECRET}"}}`, '{"title":"x","account":{"password":"***"}}'],
    ['a key spelt with escapes', 'api/v1/tickets', `{"pass\\u0077ord":"${SECRET}"}`, '{"password":"***"}'],
    ['an object as the value', 'api/v1/tickets', `{"password":{"v":"${SECRET}"}}`, '{"password":"***"}'],
    ['a form body', 'api/v1/auth/login', `email=a%40b.it&password=${SECRET}&x=1`, 'email=a%40b.it&password=***&x=1'],
    ['text that is not JSON', 'api/ai/chat', `{"message": "la mia password è ${SECRET}"`, '***'],
    ['a body with no password key stays as sent', 'api/ai/chat', '{"message":"ho cambiato la password ieri"}', '{"message":"ho cambiato la password ieri"}'],
  ])('%s', async (_case, path, body, logged) => {
    // The status is not checked: masking must work whether the request succeeds, is refused or
    // finds no route.
    await call(`${server().baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    const entries = server().control.requests();
    // Exactly one entry also relies on useServer giving each row an empty log.
    expect(entries).toHaveLength(1);
    expect(entries[0]!.body).toBe(logged);
    // Searches the complete entry, so a secret copied into the query or a header would be found as
    // well.
    expect(JSON.stringify(entries)).not.toContain(SECRET);
  });
});
