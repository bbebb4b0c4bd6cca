// @vitest-environment node
import bcrypt from 'bcryptjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOBODY_HASH } from './auth-password';
import { call, Client, signIn, useServer } from './test-kit';

// These tests sign in over real HTTP and read status, headers and body, so they cover the whole
// login path and not just passwordMatches.
describe('sign-in and sessions', () => {
  // useServer returns a function, and the tests call server() inside their own bodies, so the
  // address is read when a test runs and not while the suite is being declared.
  const server = useServer();

  it('login sets a JSESSIONID cookie for /orvantis and answers the user record; the cookie opens users/me', async () => {
    const a = await call(`${server().baseUrl}api/v1/auth/login`, {
      method: 'POST',
      json: { email: 'mario.rossi@verlonti.it', password: 'Demo2026!' },
    });
    expect(a.status).toBe(200);
    // The pattern is anchored at both ends: an extra attribute such as Secure, another path or a
    // lower-case hex digit in the id fails it.
    expect(a.headers.get('set-cookie')).toMatch(/^JSESSIONID=[0-9A-F]{32}; Path=\/orvantis; HttpOnly$/);
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(a.json.success).toBe(true);
    // toMatchObject lets the record carry more fields than these. The full record is compared
    // further down, against the answer of users/me.
    expect(a.json.user).toMatchObject({
      id: 11, email: 'mario.rossi@verlonti.it', firstName: 'Mario', lastName: 'Rossi', userType: 'TECHNICIAN',
      tenantId: 1, tenantName: 'Verlonti Impianti Srl', notificationInApp: true,
    });

    // Splitting at the first semicolon keeps just the JSESSIONID pair. Path and HttpOnly are
    // instructions to the client and do not belong in a Cookie request header.
    const me = await new Client(server().baseUrl, a.headers.get('set-cookie')!.split(';')[0]).get('api/v1/users/me');
    expect(me.status).toBe(200);
    expect(me.json).toEqual(a.json.user);
  });

  // Four different causes must give one and the same answer, so the reply does not tell which of
  // them applied. The wrong password differs from the right one only in the case of its first
  // letter.
  it.each([
    ['wrong password', 'mario.rossi@verlonti.it', 'demo2026!'],
    ['unknown e-mail', 'nessuno@verlonti.it', 'Demo2026!'],
    ['user without password (imported)', 'roberto.esposito@verlonti.it', 'Demo2026!'],
    ['inactive user', 'elena.marchetti@verlonti.it', 'Demo2026!'],
  ])('refuses %s with 401 and no cookie', async (_case, email, password) => {
    const a = await call(`${server().baseUrl}api/v1/auth/login`, { method: 'POST', json: { email, password } });
    expect(a.status).toBe(401);
    expect(a.headers.get('set-cookie')).toBeNull();
    // toEqual compares the whole body, so a field that hinted at the cause would fail here.
    expect(a.json).toEqual({ success: false, message: 'Credenziali non valide' });
  });

  describe('one bcrypt compare per login, whether or not the account can sign in', () => {
    // Puts the real bcrypt.compare back after each row, so each row counts calls on a spy of its
    // own.
    afterEach(() => vi.restoreAllMocks());

    // The last column says whether the compare must run against NOBODY_HASH. A known user with a
    // wrong password is compared with the user's own hash (false), while an unknown, password-less
    // or inactive user gets the replacement hash (true).
    it.each([
      ['known user, right password', 'mario.rossi@verlonti.it', 'Demo2026!', 200, false],
      ['known user, wrong password', 'mario.rossi@verlonti.it', 'demo2026!', 401, false],
      ['unknown e-mail', 'nessuno@verlonti.it', 'Demo2026!', 401, true],
      ['user without password (imported)', 'roberto.esposito@verlonti.it', 'Demo2026!', 401, true],
      ['inactive user', 'elena.marchetti@verlonti.it', 'Demo2026!', 401, true],
    ])('%s', async (_case, email, password, status, againstNobody) => {
      // The spy has no replacement behaviour, so the real compare still runs. It sees the server's
      // calls because the server runs in this process and passwordMatches looks up compare on the
      // same bcrypt object at call time.
      const compare = vi.spyOn(bcrypt, 'compare');
      const a = await call(`${server().baseUrl}api/v1/auth/login`, { method: 'POST', json: { email, password } });
      expect(a.status).toBe(status);
      expect(compare).toHaveBeenCalledTimes(1);
      const [given, hash] = compare.mock.calls[0]!;
      expect(given).toBe(password);
      // The inactive user is the telling row: the password given is right for the other accounts,
      // yet the answer is 401 after a compare against NOBODY_HASH.
      expect(hash === NOBODY_HASH).toBe(againstNobody);
      // The stand-in hash costs what the users' hashes cost.
      expect(bcrypt.getRounds(hash as string)).toBe(10);
    });
  });

  it('every api route but login answers 401 JSON without a valid session; files and the version file need none', async () => {
    const anonymous = new Client(server().baseUrl);
    // This cookie has the right form, 32 upper-case hex digits, but no login handed it out. The
    // refusal must therefore come from looking up the session and not from checking the format.
    const stale = new Client(server().baseUrl, 'JSESSIONID=0123456789ABCDEF0123456789ABCDEF');
    const routes: [string, string, unknown?][] = [
      ['GET', 'api/v1/users/me'],
      ['GET', 'api/v1/work-orders/my'],
      ['GET', 'api/v1/work-orders/1001'],
      ['PUT', 'api/v1/work-orders/1001/status', { status: 'ON_HOLD' }],
      ['GET', 'api/v1/assets?page=0&size=50'],
      ['GET', 'api/v1/assets/qr/QR-VRL-AST-0001'],
      ['GET', 'api/v1/sensors'],
      ['GET', 'api/v1/sensors/1/readings'],
      ['GET', 'api/v1/haccp/ccps'],
      ['POST', 'api/v1/haccp/checks', { ccp: { id: 1 }, value: 3.5, conforming: true, notes: '' }],
      ['GET', 'api/v1/warehouse/items'],
      ['GET', 'api/v1/tickets?page=0'],
      ['POST', 'api/ai/chat', { message: 'ciao' }],
      ['GET', 'api/v1/catalog/products'],
      ['GET', 'api/v1/calendar/events?days=7&start=2026-01-05'],
      ['POST', 'api/v1/route-planner/optimize', { day: '2026-01-05', workdayStart: '08:00' }],
      ['GET', 'api/v1/support-access/tenants'],
      ['POST', 'api/v1/support-access/1/open'],
    ];
    for (const client of [anonymous, stale]) {
      for (const [method, path, json] of routes) {
        // A body and its content type are sent only for rows that have one, so the GET rows go out
        // without either.
        const a = await client.send(method, path, json === undefined ? {} : { body: JSON.stringify(json), headers: { 'content-type': 'application/json' } });
        // Method and path are part of the compared array, so a failure names the route. The
        // optional chaining turns an answer without JSON into a plain mismatch instead of a
        // TypeError.
        expect([method, path, a.status, a.json?.success]).toEqual([method, path, 401, false]);
      }
    }
    for (const path of ['download/app-version', 'download/orvantis.apk', 'files/catalog/circolatore-idrodyne-cm-32-60-1.svg']) {
      expect([path, (await anonymous.get(path)).status]).toEqual([path, 200]);
    }
  });

  it('is as strict as the interface: content type, body keys and types, ids and methods', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // The body is valid JSON and the session is good, so the content type alone causes the 415.
    const text = await c.send('PUT', 'api/v1/work-orders/1001/status', { body: '{"status":"ON_HOLD"}', headers: { 'content-type': 'text/plain' } });
    expect(text.status).toBe(415);
    // 400 is for input of the wrong shape, 404 for a well-formed request that names something
    // unknown. The non-numeric id WO-LEGACY-7 counts as unknown, and 2026-02-30 has the form of a
    // date but is no calendar day.
    const cases: [string, string, unknown, number][] = [
      ['PUT', 'api/v1/work-orders/1001/status', {}, 400],
      ['PUT', 'api/v1/work-orders/1001/status', { status: 'in_progress' }, 400],
      ['PUT', 'api/v1/work-orders/1001/status', { status: 'ON_HOLD', note: 'x' }, 400],
      ['PUT', 'api/v1/work-orders/999999/status', { status: 'ON_HOLD' }, 404],
      ['PUT', 'api/v1/work-orders/WO-LEGACY-7/status', { status: 'ON_HOLD' }, 404],
      ['POST', 'api/v1/haccp/checks', { ccp: { id: 1 }, value: '3.5', conforming: true, notes: '' }, 400],
      ['POST', 'api/v1/haccp/checks', { ccp: { id: 4242 }, value: 3.5, conforming: true, notes: '' }, 404],
      ['POST', 'api/v1/tickets', { title: '  ', description: '', priority: 'MEDIUM', ticketType: 'CORRECTIVE', source: 'MOBILE' }, 400],
      ['POST', 'api/v1/tickets', { title: 'Perdita', description: '', priority: 'URGENT', ticketType: 'CORRECTIVE', source: 'MOBILE' }, 400],
      ['POST', 'api/v1/tickets', { title: 'Perdita', priority: 'LOW', ticketType: 'CORRECTIVE', source: 'MOBILE' }, 400],
      ['POST', 'api/v1/route-planner/optimize', { day: '2026-02-30', workdayStart: '08:00' }, 400],
      ['POST', 'api/v1/route-planner/reassign-request', { workOrderId: 1007, reason: 'troppo' }, 400],
      ['POST', 'api/v1/auth/login', { email: 'mario.rossi@verlonti.it' }, 400],
      ['POST', 'api/ai/chat', { text: 'ciao' }, 400],
    ];
    for (const [method, path, json, status] of cases) {
      const a = method === 'PUT' ? await c.put(path, json) : await c.post(path, json);
      expect([path, json, a.status]).toEqual([path, json, status]);
      expect(a.json.success).toBe(false);
    }
    expect((await c.get('api/v1/work-orders/WO-LEGACY-7')).status).toBe(404);
    expect((await c.get('api/v1/calendar/events?days=7')).status).toBe(400);
    expect((await c.get('api/v1/catalog/products/nessun-prodotto')).status).toBe(404);
    expect((await c.get('api/v1/assets/qr/NON-ESISTE')).status).toBe(404);
    // A method that a known path does not offer gives 404 here, not 405.
    expect((await c.send('DELETE', 'api/v1/work-orders/1001')).status).toBe(404);
    // Fastify can add HEAD routes beside GET ones by itself; this line expects that none is there.
    expect((await c.send('HEAD', 'api/v1/work-orders/my')).status).toBe(404);
  });
});
