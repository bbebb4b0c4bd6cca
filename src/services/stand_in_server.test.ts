// The services end to end against the stand-in maintenance server.
import { describe, expect, it } from 'vitest';
import { sharedServer } from '../../server/test-kit';
import { ApiService } from './api_service';
import { AUTH_TOKEN_KEY, BASE_URL_KEY, AuthService } from './auth_service';
import { ApiError } from './http_client';
import { asList, field, isRecord, textOr, type JsonRecord } from './json';
import { UpdateService, type UpdateDialogRequest } from './update_service';
import { newRig, watch } from './test-support';

const PASSWORD = 'Demo2026!';
const server = sharedServer('demo', { holdRequests: true });

/**
 * Matches the whole path, written without a leading slash.
 */
const log = (path: string) => server().control.requests().filter((e) => e.path === path);

/**
 * The check inside makes a failed sign-in stop the test here, rather than show up later as a
 * missing record.
 */
async function signedIn(email: string) {
  const rig = newRig();
  expect(await rig.auth.login(server().baseUrl, email, PASSWORD)).toBe(true);
  return rig;
}

describe('session', () => {
  it('signs in the demo technician and restores the session at the next start', async () => {
    const { auth, platform } = newRig();
    // The address is given without its final slash, and the next check shows that the service puts
    // it back. Paths are appended directly to the base URL, so the slash matters.
    expect(await auth.login(server().baseUrl.replace(/\/$/, ''), 'mario.rossi@verlonti.it', PASSWORD)).toBe(true);
    expect(auth.baseUrl).toBe(server().baseUrl);
    // Only the name=value pair may be kept. A semicolon or blank would mean that attributes of the
    // Set-Cookie header had been stored and would be sent back.
    expect(auth.cookie).toMatch(/^JSESSIONID=[^;\s]+$/);
    expect(auth.fullName).toBe('Mario Rossi');
    expect(auth.isSuperAdmin).toBe(false);

    // The second service shares nothing with the first but the HTTP client and the two stores, so
    // the cookie it holds after init must come from what was saved.
    const next = new AuthService({ http: platform.http, preferences: platform.preferences, secrets: platform.secrets });
    const told = watch(next);
    await next.init();
    expect(next.cookie).toBe(auth.cookie);
    expect(textOr(next.user, 'email', '')).toBe('mario.rossi@verlonti.it');
    expect(told.count).toBe(1);
    // Comparing the whole list also proves that the user was fetched just once, with the restored
    // cookie.
    expect(log('api/v1/users/me').map((e) => e.headers['cookie'])).toEqual([auth.cookie]);
  });

  it('refuses a wrong password without storing anything', async () => {
    const { auth, platform } = newRig();
    // Differs from the right password only in the case of its first letter.
    expect(await auth.login(server().baseUrl, 'mario.rossi@verlonti.it', 'demo2026!')).toBe(false);
    expect(auth.cookie).toBeNull();
    // The address stays in memory after a refusal but is not written to the preferences, as the
    // next check shows.
    expect(auth.baseUrl).toBe(server().baseUrl);
    expect(await platform.preferences.get(BASE_URL_KEY)).toBeNull();
    expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('recognises the platform super-administrator', async () => {
    const { auth } = await signedIn('superadmin@orvantis.it');
    expect(auth.isSuperAdmin).toBe(true);
  });
});

describe('API client', () => {
  it('carries the session cookie and gives the technician his records', async () => {
    const { auth } = await signedIn('mario.rossi@verlonti.it');
    const api = new ApiService(auth);
    const orders = await api.getMyWorkOrders();
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every(isRecord)).toBe(true);
    expect(asList(field(await api.getAssets(), 'content'))?.length).toBeGreaterThan(0);
    // A label with blanks reaches the asset it names.
    expect(textOr(await api.getAssetByQr('VRL AST 0002'), 'qrCode', '')).toBe('VRL AST 0002');
  });

  it('fails with the server status once the session is gone, and sends no cookie', async () => {
    const { auth } = await signedIn('mario.rossi@verlonti.it');
    await auth.logout();
    // The catch turns the rejection into a value. Should the call succeed, err would be the list
    // of orders and the next check would fail.
    const err = await new ApiService(auth).getMyWorkOrders().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(401);
    expect(log('api/v1/work-orders/my').at(-1)?.headers['cookie']).toBeUndefined();
    // That call is outside the contract on purpose: it has no session to send.
    server().control.clearRequests();
  });
});

describe('consented support access', () => {
  it('requests access, waits for the decision, works as the target user and comes back', async () => {
    const { auth } = await signedIn('superadmin@orvantis.it');
    const tenants = await auth.loadSupportTenants();
    const verlonti = tenants.find((t) => textOr(t, 'name', '') === 'Verlonti Impianti Srl');
    expect(verlonti).toBeDefined();
    // Ids arrive as JsonNumber, so they go through their text form to become plain numbers. A
    // missing id would give the empty text and therefore 0, not an error.
    const tenantId = Number(textOr(verlonti, 'id', ''));
    const users = await auth.loadSupportUsersOfTenant(tenantId);
    const mario = users.find((u) => textOr(u, 'email', '') === 'mario.rossi@verlonti.it') as JsonRecord;
    const userId = Number(textOr(mario, 'id', ''));

    const requestId = await auth.createSupportRequest('Verifica anomalia calendario', tenantId, userId);
    expect(Number.isInteger(requestId)).toBe(true);
    expect(textOr(await auth.getSupportRequestStatus(requestId!), 'status', '')).toBe('PENDING');

    // Not approved yet: nothing changes.
    const told = watch(auth);
    // A refused opening returns false and tells no observer, so a caller may ask again while the
    // request is pending.
    expect(await auth.openSupportSession(requestId!)).toBe(false);
    expect([auth.isSuperAdmin, told.count]).toEqual([true, 0]);

    // The decision is made through the server's control, since the signed-in administrator is not
    // the one who gives consent.
    server().control.decideSupport(requestId!, { status: 'APPROVED' });
    expect(await auth.openSupportSession(requestId!)).toBe(true);
    expect(auth.fullName).toBe('Mario Rossi');
    expect(auth.impersonatorEmail).toBe('superadmin@orvantis.it');
    expect(auth.isSuperAdmin).toBe(false);
    // textOr returns text, hence the comparison with String(requestId).
    expect(textOr(auth.user, 'supportRequestId', '')).toBe(String(requestId));
    expect((await new ApiService(auth).getMyWorkOrders()).length).toBeGreaterThan(0);

    // Closing restores the administrator without another sign-in: the name, the flag and the empty
    // impersonator are checked below.
    expect(await auth.closeSupportSession(requestId!)).toBe(true);
    expect(auth.fullName).toBe('Davide Sartori');
    expect(auth.impersonatorEmail).toBeNull();
    expect(auth.isSuperAdmin).toBe(true);
    // One notice for the successful opening and one for the closing; the refused attempt before
    // them added none.
    expect(told.count).toBe(2);
  });

  it('gives empty results to a user who is not a super-administrator', async () => {
    const { auth } = await signedIn('mario.rossi@verlonti.it');
    // Both calls resolve with an empty result instead of rejecting, so callers need no error
    // handling for this case.
    expect(await auth.loadSupportTenants()).toEqual([]);
    expect(await auth.createSupportRequest('Verifica anomalia calendario', 1, 11)).toBeNull();
  });
});

describe('update check', () => {
  it('offers the version the server announces, at an address below the base URL', async () => {
    // The announced path starts with a slash while the base URL ends with one; the address
    // expected below has a single slash between them. The version is set before the check that
    // reads it.
    server().control.setAppVersion({ version: '9.9.9', forceUpdate: false, downloadUrl: '/download/orvantis.apk' });
    const { auth, platform } = await signedIn('mario.rossi@verlonti.it');
    const dialogs: UpdateDialogRequest[] = [];
    // The same object must come back in the dialog request, which ties the dialog to the screen
    // that asked.
    const screen = { isShown: () => true };
    await new UpdateService(auth, { appInfo: platform.appInfo, urlLauncher: platform.urlLauncher, presenter: { show: (d) => dialogs.push(d) } }).checkForUpdate(screen);
    // The presenter only collects requests, so this comparison also shows that exactly one dialog
    // was asked for.
    expect(dialogs).toEqual([{ screen, version: '9.9.9', mandatory: false, downloadUrl: `${server().baseUrl}download/orvantis.apk` }]);
    // The one-item list holding undefined means a single version request, sent without the session
    // cookie although the user is signed in.
    expect(log('download/app-version').map((e) => e.headers['cookie'])).toEqual([undefined]);
  });
});
