// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, controlCall, signIn, useServer } from './test-kit';

describe('control: overrides and the request log', () => {
  const server = useServer();

  it('answers the next N matching requests with the given status, raw body and content type, then the real handler', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    server().control.setOverride({ method: 'GET', path: 'api/v1/work-orders/*', status: 503, body: 'manutenzione <b>in corso</b>', contentType: 'text/html', times: 2 });
    server().control.setOverride({ method: 'POST', path: 'api/ai/chat', body: '{"response":null}' });

    const answers = [await c.get('api/v1/work-orders/my'), await c.get('api/v1/work-orders/1001'), await c.get('api/v1/work-orders/my')];
    expect(answers.map((a) => a.status)).toEqual([503, 503, 200]);
    expect(answers[0]!.text).toBe('manutenzione <b>in corso</b>');
    expect(answers[0]!.headers.get('content-type')).toBe('text/html');
    expect(Array.isArray(answers[2]!.json)).toBe(true);

    // Without times the override stays; a body alone answers 200 as JSON, even before the session check.
    for (let i = 0; i < 3; i++) {
      const a = await call(`${server().baseUrl}api/ai/chat`, { method: 'POST', json: { message: 'ciao' } });
      expect([a.status, a.text, a.headers.get('content-type')]).toEqual([200, '{"response":null}', 'application/json']);
    }
    server().control.clearOverrides();
    expect((await c.post('api/ai/chat', { message: 'ciao' })).json.response).toMatch(/^Ciao Mario!/);
  });

  it('a delay-only override holds the request and then runs the real handler', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    server().control.setOverride({ method: 'GET', path: 'api/v1/sensors', delayMs: 400, times: 1 });
    const order: string[] = [];
    const slow = c.get('api/v1/sensors').then((a) => (order.push('delayed'), a));
    const fast = c.get('api/v1/haccp/ccps').then((a) => (order.push('plain'), a));
    const [delayed] = await Promise.all([slow, fast]);
    expect(order).toEqual(['plain', 'delayed']);
    expect(delayed.status).toBe(200);
    expect(delayed.json[0]).toMatchObject({ id: 1, sensorCode: 'SNS-T-001' });
    expect(server().control.overrides()).toEqual([]);
  });

  it('logs method, path, raw query, lower-case headers and the raw body, never the password', async () => {
    const password = 'Demo2026!';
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
    await controlCall(server(), '/_control/requests');

    const log = server().control.requests();
    expect(log.map((e) => [e.method, e.path, e.query, e.status])).toEqual([
      ['POST', 'api/v1/auth/login', '', 200],
      ['GET', 'api/v1/assets', 'page=0&size=50', 200],
      ['GET', 'api/v1/assets/qr/VRL%20AST%200002', '', 200],
      ['PUT', 'api/v1/work-orders/1001/status', '', 200],
    ]);
    expect(log[0]!.headers['x-client-build']).toBe('42');
    expect(log[0]!.headers['content-type']).toBe('application/json');
    expect(log[0]!.body).toBe('{ "email": "mario.rossi@verlonti.it",\n  "password": "***" }');
    expect(log[1]!.headers.cookie).toBe(cookie);
    expect(log[1]!.body).toBeNull();
    expect(log[3]!.body).toBe('{"status":"ON_HOLD"}');
    expect(JSON.stringify(log)).not.toContain(password);

    // Odd login bodies are masked too.
    for (const body of ['{"password":12345678,"email":"x"}', 'email=a&password=Demo2026!', '{"email":"x","password":"Demo\\"2026!"}']) {
      server().control.clearRequests();
      await call(`${server().baseUrl}api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      const logged = server().control.requests()[0]!.body!;
      expect(logged).not.toMatch(/12345678|Demo/);
    }
  });

  it('offers the same operations over HTTP below /_control/', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    expect((await controlCall(server(), `/_control/overrides`, { method: 'POST', json: { method: 'GET', path: 'api/v1/tickets', status: 500, body: '{}' } })).status).toBe(201);
    expect((await c.get('api/v1/tickets?page=0')).status).toBe(500);
    expect((await controlCall(server(), `/_control/overrides`, { method: 'DELETE' })).status).toBe(200);
    expect((await c.get('api/v1/tickets?page=0')).status).toBe(200);

    const log = (await controlCall(server(), `/_control/requests`)).json;
    expect(log.map((e: { path: string }) => e.path)).toEqual(['api/v1/auth/login', 'api/v1/tickets', 'api/v1/tickets']);
    expect((await controlCall(server(), `/_control/requests`, { method: 'DELETE' })).status).toBe(200);
    expect((await controlCall(server(), `/_control/requests`)).json).toEqual([]);

    const version = { version: '1.2.0', forceUpdate: true, downloadUrl: '/download/orvantis-1.2.0.apk' };
    expect((await controlCall(server(), `/_control/app-version`, { method: 'PUT', json: version })).status).toBe(200);
    expect((await call(`${server().baseUrl}download/app-version`)).json).toEqual(version);
    const apk = await fetch(`${server().baseUrl}download/orvantis-1.2.0.apk`);
    expect([apk.status, apk.headers.get('content-type')]).toEqual([200, 'application/vnd.android.package-archive']);

    // A reset seeds the scenario again and forgets sessions and settings.
    await c.post('api/v1/tickets', { title: 'Da dimenticare', description: '', priority: 'LOW', ticketType: 'CORRECTIVE', source: 'MOBILE' });
    expect((await controlCall(server(), `/_control/reset`, { method: 'POST', json: { scenario: 'empty' } })).json).toMatchObject({ ok: true, scenario: 'empty' });
    expect((await c.get('api/v1/tickets?page=0')).status).toBe(401);
    const again = await signIn(server(), 'mario.rossi@verlonti.it');
    expect((await again.get('api/v1/tickets?page=0')).json.totalElements).toBe(0);
    expect((await call(`${server().baseUrl}download/app-version`)).json.version).toBe('1.0.0');
    expect((await controlCall(server(), `/_control/reset`, { method: 'POST', json: { scenario: 'nope' } })).status).toBe(400);
    expect((await controlCall(server(), `/_control/overrides`, { method: 'POST', json: { path: 'x' } })).status).toBe(400);
  });
});
