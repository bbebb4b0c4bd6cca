// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp, DEMO_PASSWORD } from './app';
import { createControl } from './control';
import { DEFAULT_APP_VERSION, StandInState } from './state';
import { call, Client, controlCall, signIn, useServer } from './test-kit';

// Drives the support routes over HTTP with a cookie-keeping client. The tenant's side of the
// story, deciding and terminating, goes through the control object or its HTTP routes.
describe('consented support access', () => {
  const server = useServer();
  // Restores the clock even when the expiry case fails halfway, so later cases don't run with a
  // shifted date.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('request, decision, open as the target user, then back to the super-admin on complete', async () => {
    const admin = await signIn(server(), 'superadmin@orvantis.it');
    const tenants = (await admin.get('api/v1/support-access/tenants')).json;
    expect(tenants).toContainEqual({ id: 1, name: 'Verlonti Impianti Srl', subdomain: 'verlonti' });
    // Covers the tenants whose subdomain key is left out of the answer.
    expect(tenants.some((t: { subdomain?: string }) => t.subdomain === undefined)).toBe(true);
    const users = (await admin.get('api/v1/support-access/tenants/1/users')).json;
    expect(users).toContainEqual({ id: 11, firstName: 'Mario', lastName: 'Rossi', userType: 'TECHNICIAN', email: 'mario.rossi@verlonti.it' });

    // "troppo" has 6 characters and the reason needs at least 10.
    expect((await admin.post('api/v1/support-access/request', { targetTenantId: 1, targetUserId: 11, reason: 'troppo' })).status).toBe(400);
    // User 11 exists, but in tenant 1, so the pair with tenant 2 is not found.
    expect((await admin.post('api/v1/support-access/request', { targetTenantId: 2, targetUserId: 11, reason: 'Utente di un altro tenant' })).status).toBe(404);
    // Read before the request is sent, so the time the call takes can push the measured span
    // slightly above 15 minutes.
    const before = Date.now();
    const created = await admin.post('api/v1/support-access/request', { targetTenantId: 1, targetUserId: 11, reason: 'Bug login segnalato da Verlonti, devo verificare i log' });
    expect(created.status).toBe(200);
    const request = created.json.request;
    expect(created.json.success).toBe(true);
    expect(request).toMatchObject({ status: 'PENDING', targetTenantId: 1, targetUserId: 11 });
    expect(request.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    const minutesLeft = (Date.parse(request.expiresAt) - before) / 60_000;
    // expiresAt carries no fraction of a second, so the span can also fall a little short of 15.
    // The bounds leave 0.1 minute, or 6 seconds, each way.
    expect(minutesLeft).toBeGreaterThan(14.9);
    expect(minutesLeft).toBeLessThanOrEqual(15.1);

    // Nobody has decided yet: a PENDING request can't be opened.
    const refused = await admin.post(`api/v1/support-access/${request.id}/open`);
    expect([refused.status, refused.json.success]).toEqual([409, false]);

    server().control.decideSupport(request.id, { status: 'APPROVED' });
    // The decider is filled in although the call named none, and notes that were not given read as
    // null.
    expect((await admin.get(`api/v1/support-access/${request.id}`)).json).toMatchObject({
      id: request.id, status: 'APPROVED', decidedByEmail: 'anna.conti@verlonti.it', decisionNotes: null,
    });

    const opened = await admin.post(`api/v1/support-access/${request.id}/open`);
    expect(opened.status).toBe(200);
    expect(opened.json).toMatchObject({ success: true, impersonatorEmail: 'superadmin@orvantis.it', user: { id: 11, email: 'mario.rossi@verlonti.it', supportRequestId: request.id } });

    // Same cookie, new identity, scoped to the target's tenant.
    const me = (await admin.get('api/v1/users/me')).json;
    expect(me).toMatchObject({ id: 11, tenantId: 1, supportRequestId: request.id });
    // Depends on the demo data giving user 11 more than ten orders. The same call after complete
    // must return none, which shows the identity really changed.
    expect((await admin.get('api/v1/work-orders/my')).json.length).toBeGreaterThan(10);
    // The caller is still a super-admin underneath; the open support session is what causes this
    // 403.
    expect((await admin.get('api/v1/support-access/tenants')).status).toBe(403);

    const completed = await admin.post(`api/v1/support-access/${request.id}/complete`);
    expect(completed.json).toMatchObject({ success: true, user: { id: 1, userType: 'SUPER_ADMIN' } });
    const back = (await admin.get('api/v1/users/me')).json;
    expect(back).toMatchObject({ id: 1, email: 'superadmin@orvantis.it' });
    // The key must be absent, not null, once the session is the super-admin's own again.
    expect(back).not.toHaveProperty('supportRequestId');
    expect((await admin.get('api/v1/work-orders/my')).json).toEqual([]);
    // Closing twice is harmless; opening a completed request is not possible.
    expect((await admin.post(`api/v1/support-access/${request.id}/complete`)).json.success).toBe(true);
    // The status is COMPLETED now, and open accepts APPROVED alone.
    expect((await admin.post(`api/v1/support-access/${request.id}/open`)).status).toBe(409);
  });

  it('is for super-admins only, and a request by another super-admin session cannot be opened by a technician', async () => {
    const mario = await signIn(server(), 'mario.rossi@verlonti.it');
    // Request 1 need not exist: the role is checked before the lookup, so the answer is 403 and
    // not 404.
    for (const [method, path] of [['GET', 'api/v1/support-access/tenants'], ['GET', 'api/v1/support-access/tenants/1/users'], ['GET', 'api/v1/support-access/1']]) {
      expect((await mario.send(method!, path!)).status).toBe(403);
    }
    // The reason is long enough, so the role is what gets this refused.
    const denied = await mario.post('api/v1/support-access/request', { targetTenantId: 1, targetUserId: 12, reason: 'Voglio vedere i dati di Giulia' });
    expect([denied.status, denied.json.success]).toEqual([403, false]);
  });

  it('shows a request\'s state and opens it only for the super-admin who asked', async () => {
    // The demo has one super-admin: a second one, with the same password, for this case.
    const state = new StandInState({ scenario: 'demo', supportAutoDecideMs: null, appVersion: { ...DEFAULT_APP_VERSION } });
    const first = state.store.users.find((u) => u.userType === 'SUPER_ADMIN')!;
    // The copy keeps the first account's password and type, so the new one can sign in with
    // DEMO_PASSWORD and passes the super-admin test. Only ownership of the request tells the two
    // apart.
    state.store.users.push({ ...first, id: 9, email: 'chiara.valli@orvantis.it', firstName: 'Chiara', lastName: 'Valli' });
    const app = buildApp(state, createControl(state), { quiet: true, controlToken: 'prova' });
    // Port 0 lets the system pick a free port, which is read back for the base URL.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/orvantis/`;
      const as = async (email: string) => {
        const a = await call(`${baseUrl}api/v1/auth/login`, { method: 'POST', json: { email, password: DEMO_PASSWORD } });
        // Keeps the name=value part of Set-Cookie and drops attributes such as the path, which a
        // client doesn't send back.
        return new Client(baseUrl, a.headers.get('set-cookie')!.split(';')[0]);
      };
      const asker = await as('superadmin@orvantis.it');
      const other = await as('chiara.valli@orvantis.it');
      const id = (await asker.post('api/v1/support-access/request', { targetTenantId: 1, targetUserId: 11, reason: 'Verifica anomalia calendario' })).json.request.id;
      // Approved beforehand, so nothing but ownership stands in the way of opening. This second
      // control object works because the decision is kept in the shared state.
      createControl(state).decideSupport(id, { status: 'APPROVED' });
      const refused = [await other.get(`api/v1/support-access/${id}`), await other.post(`api/v1/support-access/${id}/open`)];
      expect(refused.map((a) => [a.status, a.json])).toEqual([
        [403, { success: false, message: 'La richiesta appartiene a un altro operatore' }],
        [403, { success: false, message: 'La richiesta appartiene a un altro operatore' }],
      ]);
      // The refused open must not have touched the request: its owner still sees it approved.
      expect((await asker.get(`api/v1/support-access/${id}`)).json).toMatchObject({ id, status: 'APPROVED' });
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't stay listening.
      await app.close();
    }
  });

  it('decisions: denial with notes over HTTP, expiry after 15 minutes, automatic approval in demo mode', async () => {
    const admin = await signIn(server(), 'superadmin@orvantis.it');
    // Asks for users of tenant 2 and returns the new request's id; each part below uses a request
    // of its own.
    const ask = async (userId: number) =>
      (await admin.post('api/v1/support-access/request', { targetTenantId: 2, targetUserId: userId, reason: 'Verifica configurazione notifiche' })).json.request.id as number;

    const denied = await ask(21);
    const d = await controlCall(server(), `/_control/support/${denied}/decide`, { method: 'POST', json: { status: 'DENIED', decisionNotes: 'Non ora, siamo in chiusura mensile' } });
    expect(d.status).toBe(200);
    expect((await admin.get(`api/v1/support-access/${denied}`)).json).toMatchObject({ status: 'DENIED', decidedByEmail: 'sara.moretti@idrotermica.it', decisionNotes: 'Non ora, siamo in chiusura mensile' });
    // A decision is final: DENIED can't be turned into APPROVED afterwards.
    expect((await controlCall(server(), `/_control/support/${denied}/decide`, { method: 'POST', json: { status: 'APPROVED' } })).status).toBe(409);

    const expiring = await ask(22);
    // Fakes Date alone, so the timers and sockets behind the HTTP calls keep working. Sixteen
    // minutes ahead is just past the 15-minute limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 16 * 60_000 });
    expect((await admin.get(`api/v1/support-access/${expiring}`)).json.status).toBe('EXPIRED');
    // Back to real time before the next request, so its expiry is counted from the true clock.
    vi.useRealTimers();

    // Applies to requests made from here on: the next one should be approved about 20 ms after it
    // is created.
    server().control.setSupportAutoDecideMs(20);
    const auto = await ask(21);
    let status = 'PENDING';
    // Polls up to 100 times with 20 ms between, so a decision that never comes fails the test
    // after a little over two seconds instead of hanging it.
    for (let i = 0; i < 100 && status === 'PENDING'; i++) {
      await new Promise((r) => setTimeout(r, 20));
      status = (await admin.get(`api/v1/support-access/${auto}`)).json.status;
    }
    expect(status).toBe('APPROVED');
  });

  it('a session terminated by the tenant admin falls back to the super-admin', async () => {
    const admin = await signIn(server(), 'superadmin@orvantis.it');
    const id = (await admin.post('api/v1/support-access/request', { targetTenantId: 1, targetUserId: 12, reason: 'Controllo calendario di Giulia' })).json.request.id;
    server().control.decideSupport(id, { status: 'APPROVED' });
    expect((await admin.post(`api/v1/support-access/${id}/open`)).status).toBe(200);
    expect((await admin.get('api/v1/users/me')).json.id).toBe(12);
    // Ends the session from the tenant's side, with no call from the client that is using it.
    server().control.decideSupport(id, { status: 'TERMINATED' });
    // The next request finds the status no longer APPROVED, so the session drops the link and acts
    // as user 1 again.
    expect((await admin.get('api/v1/users/me')).json.id).toBe(1);
    // Nothing is open any more, yet the requester's late complete still succeeds because the
    // request is TERMINATED.
    expect((await admin.post(`api/v1/support-access/${id}/complete`)).json.success).toBe(true);
  });
});
