/*
 * Checks how AuthService signs in, restores, switches and ends a session, against a real HTTP
 * server and the stores of a test rig. A test sets `answer`, builds a rig, runs one operation and
 * then compares the service's fields, the two stores, the recorded requests and the number of
 * times observers were told. A second AuthService built on the same stores plays the next start of
 * the app. Some tests hold an answer back while the session changes, to fix the rule that a late
 * answer must not touch a newer session. Server, reply and log are shared, so the tests depend on
 * the reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY, BASE_URL_KEY, AuthService } from './auth_service';
import { ApiService } from './api_service';
import { deadOrigin, json, newRig, startTinyServer, watch, type Handler, type Reply, type TinyServer } from './test-support';

let server: TinyServer;
/**
 * A handler may also return a promise, which the tests with held-back answers use to keep a
 * request open.
 */
let answer: Handler;
let base: string;

beforeAll(async () => {
  // `answer` is looked up per request, so a test can change the reply between two steps of the
  // same scenario.
  server = await startTinyServer((r) => answer(r));
  base = `${server.origin}/orvantis/`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answer = () => ({ status: 404 });
});

/**
 * The records are kept as JSON text so that they can be put directly into larger bodies. They
 * differ in `userType`, which decides `isSuperAdmin`.
 */
const MARIO = '{"id":11,"firstName":"Mario","lastName":"Rossi","userType":"TECHNICIAN","email":"mario.rossi@verlonti.it"}';
const DAVIDE = '{"id":1,"firstName":"Davide","lastName":"Sartori","userType":"SUPER_ADMIN"}';

/**
 * The defaults describe a successful login. A row that wants another status but the usual body
 * passes `undefined` for the body, which selects the default.
 */
function loginAnswer(setCookie: string[], body = `{"success":true,"user":${MARIO}}`, status = 200): Reply {
  return json(body, status, { 'set-cookie': setCookie });
}

describe('login', () => {
  // Only the name and value up to the first ";" are kept: `JSESSIONID=abc123; Path=/orvantis;
  // Secure; HttpOnly` becomes `JSESSIONID=abc123`. The cookie is found at any position in the
  // list, and of two with that name the first counts.
  describe.each<[string, string[], string]>([
    ['the pair alone', ['JSESSIONID=abc123'], 'JSESSIONID=abc123'],
    ['the pair followed by attributes', ['JSESSIONID=abc123; Path=/orvantis; Secure; HttpOnly'], 'JSESSIONID=abc123'],
    ['JSESSIONID after other cookies', ['theme=dark; Path=/', 'lang=it', 'JSESSIONID=x9; Path=/; HttpOnly'], 'JSESSIONID=x9'],
    ['JSESSIONID before other cookies', ['JSESSIONID=x9; Path=/', 'theme=dark; Path=/'], 'JSESSIONID=x9'],
    ['two JSESSIONID cookies', ['JSESSIONID=first; Path=/', 'JSESSIONID=second'], 'JSESSIONID=first'],
  ])('with a Set-Cookie list holding %s', (_name, setCookie, cookie) => {
    it(`signs in with ${cookie}, stores it and sends it back`, async () => {
      // The login address gets the cookies and the later work-order call gets an empty list, so
      // one handler covers both steps.
      answer = (r) => (r.url.endsWith('/auth/login') ? loginAnswer(setCookie) : json('[]'));
      const { auth, platform } = newRig();
      expect(await auth.login(base, 'mario.rossi@verlonti.it', 'Demo2026!')).toBe(true);
      expect(auth.cookie).toBe(cookie);
      expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBe(cookie);

      // The client is made after the login because it reads the cookie once, in its constructor.
      await new ApiService(auth).getMyWorkOrders();
      expect(server.requests.at(-1)?.headers.cookie).toBe(cookie);
    });
  });

  it('sends the e-mail and password unchanged as JSON, without a Cookie even when one is held', async () => {
    answer = () => loginAnswer(['JSESSIONID=new']);
    // The rig already holds a session on another server. The login must go to the address it is
    // given and must not carry the old cookie there.
    const { auth } = newRig({ baseUrl: 'http://old.example/', cookie: 'JSESSIONID=old' });
    // The blanks around the e-mail and password are deliberate input: trimming them would change
    // the credentials. The quotes inside the password arrive escaped, as JSON requires.
    await auth.login(base, ' Mario.Rossi@verlonti.it', ' pass "word" ');
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/orvantis/api/v1/auth/login');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.headers.cookie).toBeUndefined();
    expect(sent.body).toBe('{"email":" Mario.Rossi@verlonti.it","password":" pass \\"word\\" "}');
  });

  // The final "/" is added when it is missing, because the API paths are appended to the address
  // as they are. An origin without a path gets "/" and the login goes to `/api/v1/auth/login`.
  it.each([
    ['without a final "/"', '/orvantis', '/orvantis/'],
    ['with a final "/"', '/orvantis/', '/orvantis/'],
    ['at the root', '', '/'],
  ])('completes a URL %s', async (_name, path, expectedPath) => {
    answer = () => loginAnswer(['JSESSIONID=a']);
    const { auth, platform } = newRig();
    expect(await auth.login(server.origin + path, 'e', 'p')).toBe(true);
    // The completed form is what is held and stored, so the next start finds an address that needs
    // no further change.
    expect(auth.baseUrl).toBe(server.origin + expectedPath);
    expect(await platform.preferences.get(BASE_URL_KEY)).toBe(server.origin + expectedPath);
    expect(server.requests[0].url).toBe(`${expectedPath}api/v1/auth/login`);
  });

  it('keeps auth_token in the secure store and base_url in the preferences, nothing else', async () => {
    answer = () => loginAnswer(['JSESSIONID=s1']);
    const { auth, platform } = newRig();
    await auth.login(base, 'e', 'p');
    expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBe('JSESSIONID=s1');
    expect(await platform.preferences.get(BASE_URL_KEY)).toBe(base);
    // The two opposite lookups show that neither value was also written to the other store.
    expect(await platform.preferences.get(AUTH_TOKEN_KEY)).toBeNull();
    expect(await platform.secrets.get(BASE_URL_KEY)).toBeNull();
  });

  it('takes the user record from a successful body, as a copy', async () => {
    answer = () => loginAnswer(['JSESSIONID=s1']);
    const { auth } = newRig();
    await auth.login(base, 'e', 'p');
    expect(auth.fullName).toBe('Mario Rossi');
    expect(auth.user?.email).toBe('mario.rossi@verlonti.it');
  });

  // Status 200 and the session cookie decide whether the login succeeds. The body decides only
  // whether there is a user record, and it gives one when `success` is the boolean true and `user`
  // is an object; the text "true" is not enough.
  it.each([
    ['success false', `{"success":false,"user":${MARIO}}`],
    ['success as text', `{"success":"true","user":${MARIO}}`],
    ['user not an object', '{"success":true,"user":"Mario"}'],
    ['a list', `[${MARIO}]`],
    ['no body', ''],
    ['JSON cut short', '{"success":true,"user":{"id":1'],
    ['a page typed as JSON', '<html><body>Benvenuto</body></html>'],
  ])('signs in on status 200 with a cookie even when the body has %s, without a user record', async (_name, body) => {
    answer = () => loginAnswer(['JSESSIONID=s2'], body);
    const { auth } = newRig();
    expect(await auth.login(base, 'e', 'p')).toBe(true);
    expect(auth.cookie).toBe('JSESSIONID=s2');
    expect(auth.user).toBeNull();
  });

  // Each row misses one condition: the status must be exactly 200, so even 201 with a cookie
  // fails, and the cookie's whole name must match, so `SESSION=abc` does not count.
  describe.each<[string, () => Reply | 'hang' | Promise<Reply>]>([
    ['status 200 without any cookie', () => json(`{"success":true,"user":${MARIO}}`)],
    ['status 200 with other cookies only', () => loginAnswer(['SESSION=abc; Path=/', 'theme=dark'])],
    ['status 401', () => loginAnswer(['JSESSIONID=no'], '{"success":false,"message":"Credenziali non valide"}', 401)],
    ['status 201', () => loginAnswer(['JSESSIONID=no'], undefined, 201)],
    ['status 500', () => loginAnswer(['JSESSIONID=no'], undefined, 500)],
    ['a redirect (302)', () => ({ status: 302, headers: { location: '/orvantis/welcome', 'set-cookie': 'JSESSIONID=no' } })],
  ])('an answer with %s', (_name, reply) => {
    it('gives false, stores nothing and tells nobody, but keeps the new base URL in memory', async () => {
      // Any address other than the login's would answer with a good cookie. A login that followed
      // the redirect would therefore succeed and be noticed.
      answer = (r) => (r.url.endsWith('/auth/login') ? reply() : loginAnswer(['JSESSIONID=followed']));
      const { auth, platform } = newRig();
      // An earlier address is stored first, to tell "left alone" from "never written".
      await platform.preferences.set(BASE_URL_KEY, 'http://previous.example/');
      const told = watch(auth);

      expect(await auth.login(`${server.origin}/orvantis`, 'e', 'p')).toBe(false);
      expect(auth.cookie).toBeNull();
      expect(auth.user).toBeNull();
      // Memory and store differ on purpose after a failed login: the field holds the address just
      // tried, with its "/" added, while the preferences keep the previous one.
      expect(auth.baseUrl).toBe(base);
      expect(await platform.preferences.get(BASE_URL_KEY)).toBe('http://previous.example/');
      expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBeNull();
      expect(told.count).toBe(0);
      // A redirect is not followed.
      expect(server.requests).toHaveLength(1);
    });
  });

  it('gives false when the server is down', async () => {
    const { auth } = newRig();
    expect(await auth.login(await deadOrigin(), 'e', 'p')).toBe(false);
  });

  it('gives false for an address that is not a web address, keeping it as typed', async () => {
    const { auth } = newRig();
    expect(await auth.login(' 127.0.0.1:1/orvantis', 'e', 'p')).toBe(false);
    // The leading blank is kept and just the final "/" is added, so an unusable address is
    // otherwise held exactly as it was typed.
    expect(auth.baseUrl).toBe(' 127.0.0.1:1/orvantis/');
  });
});

describe('restoring the session', () => {
  // Fills the stores directly, as an earlier run would have left them. A null leaves the key out,
  // which is not the same as storing an empty text.
  async function restoredRig(cookie: string | null, baseUrl: string | null) {
    const rig = newRig();
    if (cookie !== null) await rig.platform.secrets.set(AUTH_TOKEN_KEY, cookie);
    if (baseUrl !== null) await rig.platform.preferences.set(BASE_URL_KEY, baseUrl);
    return rig;
  }

  // Cookie and profile come in two steps, one from the store and one from the server, but
  // observers are told once, when both are in place.
  it('loads the profile with the stored cookie and tells the observers once', async () => {
    answer = () => json(MARIO);
    const { auth } = await restoredRig('JSESSIONID=kept', base);
    const told = watch(auth);
    await auth.init();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/orvantis/api/v1/users/me');
    expect(server.requests[0].headers.cookie).toBe('JSESSIONID=kept');
    expect(auth.cookie).toBe('JSESSIONID=kept');
    expect(auth.baseUrl).toBe(base);
    expect(auth.fullName).toBe('Mario Rossi');
    expect(told.count).toBe(1);
  });

  // An unreachable server does not end the session: the cookie stays and just the user record is
  // missing. The values derived from the record must then give an empty name and false instead of
  // failing.
  it('with the server down: signed in, no user, empty name, not a super-administrator, told once', async () => {
    const down = `${await deadOrigin()}/orvantis/`;
    const { auth } = await restoredRig('JSESSIONID=kept', down);
    const told = watch(auth);
    await auth.init();
    expect(auth.cookie).toBe('JSESSIONID=kept');
    expect(auth.baseUrl).toBe(down);
    expect(auth.user).toBeNull();
    expect(auth.fullName).toBe('');
    expect(auth.isSuperAdmin).toBe(false);
    expect(told.count).toBe(1);
  });

  // Even a 401 on the profile leaves the cookie in place. The list holds a complete
  // super-administrator record, so taking its first element would show up as a user.
  it.each<[string, Reply]>([
    ['status 401', json('{"error":"session expired"}', 401)],
    ['a list', json(`[${DAVIDE}]`)],
    ['plain text', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' }],
  ])('keeps the cookie and has no user when the profile answers with %s', async (_name, reply) => {
    answer = () => reply;
    const { auth } = await restoredRig('JSESSIONID=kept', base);
    await auth.init();
    expect(auth.cookie).toBe('JSESSIONID=kept');
    expect(auth.user).toBeNull();
  });

  // A cookie without an address has no server to go to, so no request is made. It is also removed
  // from the store, otherwise the next start would meet the same useless cookie.
  it('drops a stored cookie whose server address is gone: signed out, the cookie removed, told once', async () => {
    const { auth, platform } = await restoredRig('JSESSIONID=orphan', null);
    const told = watch(auth);
    await auth.init();
    expect(server.requests).toHaveLength(0);
    expect(auth.cookie).toBeNull();
    expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBeNull();
    expect(told.count).toBe(1);
  });

  // The address is loaded even without a cookie. Observers are told although nobody is signed in,
  // so one that waits for `init` to finish gets its signal in this case too.
  it('without a stored cookie asks nothing, keeps the base URL and tells the observers once', async () => {
    const { auth } = await restoredRig(null, base);
    const told = watch(auth);
    await auth.init();
    expect(server.requests).toHaveLength(0);
    expect(auth.cookie).toBeNull();
    expect(auth.baseUrl).toBe(base);
    expect(told.count).toBe(1);
  });
});

describe('login and profile end on a server that never answers', () => {
  // Short limits for both phases, so that a server which never answers costs each test a fraction
  // of a second.
  const short = { apiConnectMs: 150, apiReceiveMs: 150 };

  it('login gives false after the receive limit, and nobody is told', async () => {
    answer = () => 'hang';
    const { auth } = newRig({ timeouts: short });
    const told = watch(auth);
    // A time-out counts as a failed login and not as an exception. Since no session came about,
    // there is no change to announce.
    expect(await auth.login(base, 'e', 'p')).toBe(false);
    expect([auth.cookie, told.count]).toEqual([null, 0]);
  });

  it('restoring gives a session without user record after the receive limit', async () => {
    answer = () => 'hang';
    const { auth, platform } = newRig({ timeouts: short });
    await platform.secrets.set(AUTH_TOKEN_KEY, 'JSESSIONID=kept');
    await platform.preferences.set(BASE_URL_KEY, base);
    const told = watch(auth);
    await auth.init();
    // The same time-out has a milder effect here: the stored cookie stays valid for the app, and
    // observers are told because restoring has finished.
    expect([auth.cookie, auth.user, told.count]).toEqual(['JSESSIONID=kept', null, 1]);
  });
});

describe('answers that arrive after the session changed', () => {
  const TARGET = '{"id":11,"firstName":"Mario","lastName":"Rossi","userType":"TECHNICIAN","supportRequestId":42}';
  // Made once and shared by the tests of this group. It names the impersonator, so an opening
  // applied too late would show in three places: the name, the impersonator and `isSuperAdmin`.
  const OPENED = json(`{"success":true,"user":${TARGET},"impersonatorEmail":"superadmin@orvantis.it"}`);
  const CLOSED = json(`{"success":true,"user":${DAVIDE}}`);

  /** Holds the answers of one path until `release` is called. */
  function held(path: string, reply: Reply, others: Handler) {
    // The "!" tells the compiler that the variable is assigned before use. That holds because a
    // promise runs its executor at once, so both functions are set before `held` returns.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    // Requests to other addresses are answered immediately by `others`. For the held path the
    // handler first reports the arrival and then waits at the gate, so the test can change the
    // session while the request is open.
    answer = async (r) => {
      if (!r.url.endsWith(path)) return others(r);
      arrived();
      await gate;
      return reply;
    };
    // The order of use is fixed: start the call without awaiting it, await `asked`, change the
    // session, call `release`, then await the call. Awaiting the call before `release` would block
    // the test.
    return { asked, release };
  }

  // Gives a handler and not a reply, so it can serve as `answer` or as the `others` of `held`.
  const loginAs = (user: string, cookie: string) => () => loginAnswer([`JSESSIONID=${cookie}`], `{"success":true,"user":${user}}`);

  async function signedInSuperAdmin() {
    answer = loginAs(DAVIDE, 'sa');
    const rig = newRig();
    await rig.auth.login(base, 'superadmin@orvantis.it', 'p');
    return rig;
  }

  it('an opening answered after a logout and a new login leaves the new session alone', async () => {
    const { auth } = await signedInSuperAdmin();
    // The fallback handler signs in with a different cookie, `sa2`, which makes the second session
    // distinguishable from the first.
    const open = held('/open', OPENED, loginAs(DAVIDE, 'sa2'));
    const opening = auth.openSupportSession(42);
    // Without this wait the logout could run before the request had reached the server, and the
    // test would no longer cover a late answer.
    await open.asked;
    await auth.logout();
    expect(await auth.login(base, 'superadmin@orvantis.it', 'p')).toBe(true);
    // The counter starts after the second login, so it counts just what the late answer causes,
    // which must be nothing.
    const told = watch(auth);
    open.release();

    // The result is false although the server did open the support session, because the session
    // that asked for it is gone.
    expect(await opening).toBe(false);
    expect([auth.cookie, auth.fullName, auth.impersonatorEmail, auth.isSuperAdmin]).toEqual(['JSESSIONID=sa2', 'Davide Sartori', null, true]);
    expect(told.count).toBe(0);
  });

  // The closing answer carries a full user record. Applied after the logout, it would leave a user
  // in a service that has no cookie.
  it('a closing answered after a logout does not sign anyone in', async () => {
    const { auth } = await signedInSuperAdmin();
    answer = () => OPENED;
    await auth.openSupportSession(42);
    const close = held('/complete', CLOSED, () => ({ status: 404 }));
    const closing = auth.closeSupportSession(42);
    await close.asked;
    await auth.logout();
    const told = watch(auth);
    close.release();

    expect(await closing).toBe(false);
    expect([auth.cookie, auth.user, auth.impersonatorEmail]).toEqual([null, null, null]);
    expect(told.count).toBe(0);
  });

  // Both changes must outrank the older login, whichever of them happens. The last two columns
  // give the session expected afterwards: none after a logout, the newer one after a second login.
  it.each<[string, (auth: AuthService) => Promise<unknown>, string | null, string]>([
    ['a logout', (auth) => auth.logout(), null, ''],
    ['a new login', (auth) => auth.login(base, 'mario', 'p'), 'JSESSIONID=new', 'Mario Rossi'],
  ])('a login answered after %s is dropped, and the store keeps the current session', async (_name, change, cookie, name) => {
    const { auth, platform } = newRig();
    const slow = held('/auth/login', loginAnswer(['JSESSIONID=late'], `{"success":true,"user":${DAVIDE}}`), () => ({ status: 404 }));
    const first = auth.login(base, 'superadmin@orvantis.it', 'p');
    // The first request is now waiting inside the old handler, so replacing `answer` next does not
    // affect it and applies to new requests alone.
    await slow.asked;
    // A second login is answered at once.
    answer = loginAs(MARIO, 'new');
    await change(auth);
    slow.release();
    expect(await first).toBe(false);
    expect([auth.cookie, auth.fullName]).toEqual([cookie, name]);
    // The store is checked as well as memory: if the late login had still written its cookie, the
    // next start would bring back the wrong session.
    expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBe(cookie);
  });

  it('a profile answered after a logout does not bring back the user record', async () => {
    const { auth, platform } = newRig();
    await platform.secrets.set(AUTH_TOKEN_KEY, 'JSESSIONID=kept');
    await platform.preferences.set(BASE_URL_KEY, base);
    const profile = held('/users/me', json(MARIO), () => ({ status: 404 }));
    // Not awaited, because `init` waits for the profile, which is held back until `release`.
    const restoring = auth.init();
    await profile.asked;
    await auth.logout();
    profile.release();
    await restoring;
    // The cookie was already loaded from the store when the logout came, so both it and the late
    // user record have to be absent at the end.
    expect([auth.cookie, auth.user]).toEqual([null, null]);
  });
});

describe('login storing', () => {
  it('a failed write of the server address: the login fails, and no cookie of that server is left for the next start', async () => {
    answer = () => loginAnswer(['JSESSIONID=other']);
    const { auth, platform } = newRig();
    await platform.preferences.set(BASE_URL_KEY, 'https://prima.example/orvantis/');
    // Bound to its store, so the replacement below can still pass other keys on to the real write.
    const set = platform.preferences.set.bind(platform.preferences);
    // Just the write of the address fails. A cookie stored without it would be paired with the
    // previous address at the next start and sent to a server that did not issue it.
    platform.preferences.set = (key, value) => (key === BASE_URL_KEY ? Promise.reject(new Error('disk full')) : set(key, value));
    expect(await auth.login(base, 'e', 'p')).toBe(false);
    expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe('logout', () => {
  it('a store that cannot remove the cookie: the logout completes, and the next start is signed out', async () => {
    answer = () => loginAnswer(['JSESSIONID=s1']);
    const { auth, platform } = newRig();
    await auth.login(base, 'e', 'p');
    // The replacement comes after the login, so the cookie is already stored when its removal
    // starts to fail.
    platform.secrets.remove = () => Promise.reject(new Error('keystore unavailable'));
    // The failure is not passed to the caller: the user is signed out in memory whatever the store
    // does.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.cookie).toBeNull();
    const next = new AuthService({ http: platform.http, preferences: platform.preferences, secrets: platform.secrets });
    await next.init();
    // Although the removal was refused, the restart must not find a session. The test fixes this
    // result and leaves open how the service reaches it.
    expect(next.cookie).toBeNull();
  });

  it('clears the session and the stored cookie, keeps the base URL, tells the observers, asks nothing', async () => {
    answer = () => loginAnswer(['JSESSIONID=s1'], `{"success":true,"user":${DAVIDE}}`);
    const { auth, platform } = newRig();
    await auth.login(base, 'e', 'p');
    // Set directly, which gives the logout an impersonator to clear without opening a support
    // session first.
    auth.impersonatorEmail = 'superadmin@orvantis.it';
    const told = watch(auth);
    // The login already made a request, so the comparison below is with this count and not with
    // zero. The logout must not add one: it is purely local.
    const asked = server.requests.length;

    await auth.logout();
    expect([auth.cookie, auth.user, auth.impersonatorEmail]).toEqual([null, null, null]);
    expect(auth.baseUrl).toBe(base);
    expect(await platform.secrets.get(AUTH_TOKEN_KEY)).toBeNull();
    expect(await platform.preferences.get(BASE_URL_KEY)).toBe(base);
    expect(told.count).toBe(1);
    expect(server.requests).toHaveLength(asked);

    // The next start finds no cookie.
    const next = new AuthService({ http: platform.http, preferences: platform.preferences, secrets: platform.secrets });
    await next.init();
    expect(next.cookie).toBeNull();
    // The address outlives the logout and is there again after a restart, so just the credentials
    // are gone.
    expect(next.baseUrl).toBe(base);
  });
});

describe('observers', () => {
  it('are told synchronously, in registration order, after the state is committed; removed ones are not', async () => {
    answer = () => loginAnswer(['JSESSIONID=s1']);
    const { auth } = newRig();
    const calls: string[] = [];
    for (const name of ['first', 'second', 'third']) {
      // Each entry records the cookie and name as the observer sees them at that moment. An
      // observer told before the state was complete would write a null cookie or an empty name.
      auth.addListener(() => calls.push(`${name}:${auth.cookie}:${auth.fullName}`));
    }
    // `addListener` gives back the function that removes the listener again. Calling it before the
    // login must keep "removed" out of the list.
    const removed = auth.addListener(() => calls.push('removed'));
    removed();

    const result = auth.login(base, 'e', 'p');
    // The login has started but has no answer yet, so no observer may have run. The check stands
    // before the `await` for that reason.
    expect(calls).toEqual([]);
    await result;
    expect(calls).toEqual(['first:JSESSIONID=s1:Mario Rossi', 'second:JSESSIONID=s1:Mario Rossi', 'third:JSESSIONID=s1:Mario Rossi']);
  });

  it('are all told before the operation completes', async () => {
    const { auth } = newRig({ baseUrl: base, cookie: 'JSESSIONID=s1' });
    const order: string[] = [];
    auth.addListener(() => order.push('a'));
    auth.addListener(() => order.push('b'));
    // "done" is added when the logout's promise resolves. Its place at the end shows that a caller
    // who awaited the operation can rely on the observers having run.
    await auth.logout().then(() => order.push('done'));
    expect(order).toEqual(['a', 'b', 'done']);
  });
});

describe('derived values', () => {
  // Both parts are trimmed, and missing, null or empty ones are left out together with the
  // separating blank: " Anna " with an empty last name gives "Anna", with no blank behind it.
  it.each([
    ['{"firstName":"Mario","lastName":"Rossi"}', 'Mario Rossi'],
    ['{"firstName":"Mario"}', 'Mario'],
    ['{"lastName":"Rossi","firstName":null}', 'Rossi'],
    ['{"firstName":" Anna ","lastName":""}', 'Anna'],
    ['{}', ''],
  ])('fullName of %s is %j', async (user, name) => {
    answer = () => loginAnswer(['JSESSIONID=s1'], `{"success":true,"user":${user}}`);
    const { auth } = newRig();
    await auth.login(base, 'e', 'p');
    expect(auth.fullName).toBe(name);
  });

  // The comparison is exact. Lower case, a blank at the end or a similar role such as `ADMIN`
  // gives false.
  it.each([
    ['SUPER_ADMIN', true],
    ['super_admin', false],
    ['SUPER_ADMIN ', false],
    ['ADMIN', false],
  ])('isSuperAdmin for userType %j is %s', async (userType, expected) => {
    answer = () => loginAnswer(['JSESSIONID=s1'], `{"success":true,"user":{"userType":"${userType}"}}`);
    const { auth } = newRig();
    await auth.login(base, 'e', 'p');
    expect(auth.isSuperAdmin).toBe(expected);
  });

  it('is neither named nor a super-administrator without a user record', () => {
    // This is the state after a restart whose profile could not be read: a cookie but no record.
    const { auth } = newRig({ baseUrl: base, cookie: 'JSESSIONID=s1' });
    expect([auth.fullName, auth.isSuperAdmin]).toEqual(['', false]);
  });
});

describe('support session', () => {
  const TARGET = '{"id":11,"firstName":"Mario","lastName":"Rossi","userType":"TECHNICIAN","supportRequestId":42}';

  async function superAdmin() {
    answer = () => loginAnswer(['JSESSIONID=sa'], `{"success":true,"user":${DAVIDE}}`);
    const rig = newRig();
    await rig.auth.login(base, 'superadmin@orvantis.it', 'Demo2026!');
    // Drops the login request, so `server.requests[0]` is the first request of the support session
    // itself.
    server.requests.length = 0;
    return rig;
  }

  it('opens: posts without a body, works as the target user, stops being a super-administrator', async () => {
    const { auth, platform } = await superAdmin();
    expect(auth.isSuperAdmin).toBe(true);
    answer = () => json(`{"success":true,"user":${TARGET},"impersonatorEmail":"superadmin@orvantis.it"}`);
    const told = watch(auth);

    expect(await auth.openSupportSession(42)).toBe(true);
    const [sent] = server.requests;
    // The request id travels in the path, and the empty text shows that no body is sent, not even
    // `{}`.
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', '/orvantis/api/v1/support-access/42/open', '']);
    expect(sent.headers.cookie).toBe('JSESSIONID=sa');
    expect(auth.fullName).toBe('Mario Rossi');
    expect(auth.impersonatorEmail).toBe('superadmin@orvantis.it');
    expect(auth.isSuperAdmin).toBe(false);
    // The cookie does not change: the same server session goes on, now working as the target user.
    expect(auth.cookie).toBe('JSESSIONID=sa');
    expect(told.count).toBe(1);

    // The impersonator is never stored.
    const restarted = new AuthService({ http: platform.http, preferences: platform.preferences, secrets: platform.secrets });
    answer = () => json(TARGET);
    // The restarted service loads the target's record from the profile but has no impersonator,
    // since that field was held in memory alone.
    await restarted.init();
    expect(restarted.impersonatorEmail).toBeNull();
  });

  it('opens with no impersonator e-mail when the answer has none', async () => {
    const { auth } = await superAdmin();
    answer = () => json(`{"success":true,"user":${TARGET}}`);
    expect(await auth.openSupportSession(42)).toBe(true);
    expect(auth.impersonatorEmail).toBeNull();
    // Still not the super-administrator's own session: the record is the target's.
    expect(auth.isSuperAdmin).toBe(false);
  });

  it('is not a super-administrator during a support session, whatever the record says', async () => {
    const { auth } = await superAdmin();
    // The answer deliberately returns a super-administrator's record. The role by itself would
    // give true, so the false below comes from the impersonator being set.
    answer = () => json(`{"success":true,"user":${DAVIDE},"impersonatorEmail":"superadmin@orvantis.it"}`);
    expect(await auth.openSupportSession(42)).toBe(true);
    expect(auth.isSuperAdmin).toBe(false);
  });

  // Used for opening and closing alike: both need status 200 exactly and an object whose `success`
  // is the boolean true. Several rows carry a usable user and impersonator, so that taking over
  // part of a refused answer would be noticed.
  const refusals: Array<[string, Reply]> = [
    ['status 201', json(`{"success":true,"user":${TARGET},"impersonatorEmail":"x@y.it"}`, 201)],
    ['status 403', json('{"success":false}', 403)],
    ['success as text', json(`{"success":"true","user":${TARGET},"impersonatorEmail":"x@y.it"}`)],
    ['success false', json(`{"success":false,"user":${TARGET}}`)],
    ['a list', json(`[{"success":true,"user":${TARGET}}]`)],
    ['invalid JSON', json('{"success":true,')],
    ['no body', { status: 200 }],
  ];

  // The two added rows apply to opening alone. Without a user object there is nobody to work as,
  // whereas a closing still succeeds without one, as the closing tests show.
  it.each<[string, Reply]>([
    ...refusals,
    ['user not an object', json('{"success":true,"user":"Mario","impersonatorEmail":"x@y.it"}')],
    ['no user', json('{"success":true,"impersonatorEmail":"x@y.it"}')],
  ])('does not open on an answer with %s: false, nothing changed, nobody told', async (_name, reply) => {
    const { auth } = await superAdmin();
    answer = () => reply;
    const told = watch(auth);
    expect(await auth.openSupportSession(42)).toBe(false);
    // The state from before the call must be intact as a whole: own name, no impersonator, still a
    // super-administrator.
    expect(auth.fullName).toBe('Davide Sartori');
    expect(auth.impersonatorEmail).toBeNull();
    expect(auth.isSuperAdmin).toBe(true);
    expect(told.count).toBe(0);
  });

  // Goes through a real opening instead of setting fields, then empties the log so that the
  // closing request comes first in it.
  async function inSupportSession() {
    const rig = await superAdmin();
    answer = () => json(`{"success":true,"user":${TARGET},"impersonatorEmail":"superadmin@orvantis.it"}`);
    await rig.auth.openSupportSession(42);
    server.requests.length = 0;
    return rig;
  }

  // Success ends the support session even when no usable record comes back. The target's record
  // then stays, so the name is still the target's and `isSuperAdmin` stays false, although the
  // impersonator is cleared.
  it.each([
    ['with the own record', `{"success":true,"user":${DAVIDE}}`, 'Davide Sartori', true],
    ['without a record', '{"success":true}', 'Mario Rossi', false],
    ['with a user that is not an object', '{"success":true,"user":[]}', 'Mario Rossi', false],
  ])('closes on success %s', async (_name, body, name, superAdminAgain) => {
    const { auth } = await inSupportSession();
    answer = () => json(body);
    const told = watch(auth);
    expect(await auth.closeSupportSession(42)).toBe(true);
    expect([server.requests[0].method, server.requests[0].url]).toEqual(['POST', '/orvantis/api/v1/support-access/42/complete']);
    expect(auth.impersonatorEmail).toBeNull();
    expect(auth.fullName).toBe(name);
    expect(auth.isSuperAdmin).toBe(superAdminAgain);
    expect(told.count).toBe(1);
  });

  // A refused closing leaves the support session running: the impersonator must remain, or the app
  // would act as the target user with no sign of it.
  it.each(refusals)('does not close on an answer with %s', async (_name, reply) => {
    const { auth } = await inSupportSession();
    answer = () => reply;
    const told = watch(auth);
    expect(await auth.closeSupportSession(42)).toBe(false);
    expect(auth.impersonatorEmail).toBe('superadmin@orvantis.it');
    expect(auth.fullName).toBe('Mario Rossi');
    expect(told.count).toBe(0);
  });

  // The address comes from a function so that it is obtained when the test runs and not while the
  // table is built. Neither failure may surface as an exception.
  it.each([
    ['the server is down', async () => `${await deadOrigin()}/`],
    ['there is no base URL', async () => null],
  ])('gives false when %s', async (_name, baseUrl) => {
    const { auth } = newRig({ baseUrl: await baseUrl(), cookie: 'JSESSIONID=sa' });
    const told = watch(auth);
    expect(await auth.openSupportSession(42)).toBe(false);
    expect(await auth.closeSupportSession(42)).toBe(false);
    expect(told.count).toBe(0);
  });

  it('ends with logout, and a following login starts clean', async () => {
    const { auth } = await inSupportSession();
    await auth.logout();
    expect(auth.impersonatorEmail).toBeNull();
    // `success` is false, so this login brings no user record. Anything left over from the support
    // session would therefore still be visible in the checks below.
    answer = () => loginAnswer(['JSESSIONID=again'], '{"success":false}');
    expect(await auth.login(base, 'e', 'p')).toBe(true);
    expect([auth.user, auth.impersonatorEmail, auth.isSuperAdmin]).toEqual([null, null, false]);
  });
});
