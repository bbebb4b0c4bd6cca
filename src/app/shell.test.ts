/*
 * Covers what the app settles around its screens: the server address, the root screen, the API
 * client of each session and the push steps at sign-in and sign-out. The first two are plain
 * function calls on small fakes. The API client test sends requests to a local server and reads
 * back the cookies it received. The push tests drive the controller with a fake session and a
 * hand-run first frame, and compare the recorded calls in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../services/api_service';
import { PushService } from '../services/push_service';
import { json, newRig, startTinyServer, type TinyServer } from '../services/test-support';
import { DEFAULT_SERVER_URL, defaultServerUrl } from './config';
import { PushBootstrapController } from './push_bootstrap';
import { createServiceRegistry } from './registry';
import { rootKindFor } from './root_kind';
import { OfflineService } from '../services/offline_service';
import { DEFAULT_SERVER_META } from '../platform/relay-contract';

describe('default server URL', () => {
  const withMeta = (content: string | null) => ({
    // Answers only the exact selector built from the shared constant, so a lookup under another
    // name finds nothing and gets the default.
    querySelector: (selector: string) =>
      content !== null && selector === `meta[name="${DEFAULT_SERVER_META}"]` ? ({ getAttribute: () => content } as unknown as Element) : null,
  });

  it.each<[string, string | null, string]>([
    ['no meta tag', null, DEFAULT_SERVER_URL],
    ['a blank meta tag', '  ', DEFAULT_SERVER_URL],
    ['the preview host\'s tag', 'http://127.0.0.1:8080/orvantis/', 'http://127.0.0.1:8080/orvantis/'],
  ])('with %s', (_name, content, expected) => {
    expect(defaultServerUrl(withMeta(content))).toBe(expected);
  });

  it('is https, one host, path /orvantis/', () => {
    const url = new URL(DEFAULT_SERVER_URL);
    expect([url.protocol, url.pathname, url.search, url.hash]).toEqual(['https:', '/orvantis/', '', '']);
    expect(url.hostname).not.toBe('');
  });
});

describe('root screen for the session', () => {
  it.each<[string, { cookie: string | null; isSuperAdmin: boolean }, string]>([
    ['no cookie, even for a super-administrator record', { cookie: null, isSuperAdmin: true }, 'login'],
    ['a super-administrator', { cookie: 'JSESSIONID=1', isSuperAdmin: true }, 'support'],
    ['anyone else, or no user record', { cookie: 'JSESSIONID=1', isSuperAdmin: false }, 'dashboard'],
  ])('%s', (_name, session, kind) => {
    expect(rootKindFor(session)).toBe(kind);
  });
});

describe('API client per session', () => {
  let server: TinyServer;
  beforeAll(async () => {
    // Only the login answer sets a cookie; every other request, whatever its path, gets an empty
    // list.
    server = await startTinyServer((r) =>
      r.url.endsWith('/auth/login')
        ? json('{"success":true,"user":{"firstName":"Mario"}}', 200, { 'set-cookie': ['JSESSIONID=new; Path=/'] })
        : json('[]'),
    );
  });
  afterAll(() => server.close());

  it('is made again at every change of the session and sends the session of that moment', async () => {
    const base = `${server.origin}/orvantis/`;
    const { auth, platform } = newRig({ baseUrl: base, cookie: 'JSESSIONID=old' });
    const offline = new OfflineService({ sqlite: platform.sqlite, connectivity: platform.connectivity });
    const registry = createServiceRegistry(auth, offline);

    const first = registry.get(ApiService);
    await first.getSensors();
    await auth.login(base, 'm@x.it', 'pw');
    // Fetched again after the login has finished: the registry swaps the instance in its session
    // listener, and `first` still points to the old client.
    const second = registry.get(ApiService);
    await second.getSensors();
    await auth.logout();
    const third = registry.get(ApiService);
    await third.getSensors();
    // The client taken before the change keeps its own copy of the session.
    await first.getSensors();

    expect(new Set([first, second, third]).size).toBe(3);
    // Only the sensor requests count, so those of login and logout drop out. A request without a
    // cookie header shows as null, and the order is first, second, third, then first again.
    expect(server.requests.filter((r) => r.url.endsWith('/sensors')).map((r) => r.headers.cookie ?? null)).toEqual([
      'JSESSIONID=old',
      'JSESSIONID=new',
      null,
      'JSESSIONID=old',
    ]);
    // The session listener replaces the API client alone.
    expect(registry.get(OfflineService)).toBe(offline);
  });
});

describe('push bootstrap', () => {
  class Session {
    cookie: string | null;
    private listeners: Array<() => void> = [];
    constructor(cookie: string | null) {
      this.cookie = cookie;
    }
    addListener(l: () => void) {
      this.listeners.push(l);
      return () => {
        this.listeners = this.listeners.filter((x) => x !== l);
      };
    }
    change(cookie: string | null) {
      // The cookie must change before the listeners run, because the controller reads it from the
      // session instead of receiving it.
      this.cookie = cookie;
      for (const l of this.listeners) l();
    }
  }

  function rig(cookie: string | null) {
    const calls: string[] = [];
    const push = new PushService();
    // Replaced on this one instance, so calls are recorded in order; `initialize` stays the real
    // one, which lets a test look at `_initialized`.
    push.registerToken = async () => void calls.push('register');
    push.removeToken = async () => void calls.push('remove');
    const session = new Session(cookie);
    const frames: Array<() => void> = [];
    const controller = new PushBootstrapController(session, () => push);
    const stop = controller.start((run) => frames.push(run));
    const settle = async () => {
      // Taking the callbacks out of the queue runs each one once, however often `settle` is
      // called. The zero timeout then lets the promise steps they started finish.
      for (const run of frames.splice(0)) run();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { calls, push, session, stop, settle, controller };
  }

  it.each<[string, string | null, Array<string | null>, string[]]>([
    ['stored session: one registration after the first frame', 'c', [], ['register']],
    ['no session, then a login: one registration', null, ['c'], ['register']],
    ['login, logout, login', null, ['c', null, 'c'], ['register', 'remove', 'register']],
    ['changes that keep the cookie (profile, support session) do nothing', 'c', ['c', 'c'], ['register']],
    ['a logout without session does nothing', null, [null], []],
  ])('%s', async (_name, start, changes, expected) => {
    const { calls, session, settle, push } = rig(start);
    // The first frame comes before any change, so the registration of a stored session is first in
    // the list.
    await settle();
    for (const c of changes) session.change(c);
    await settle();
    expect(calls).toEqual(expected);
    // Holds for the rows without a session too, since `start` initializes push whether or not a
    // cookie exists.
    expect(push._initialized).toBe(true);
  });

  it('registers nothing before the first frame and stops following the session when removed', async () => {
    const { calls, session, settle, stop } = rig('c');
    // Lets pending work finish without running the queued frame, which shows that the registration
    // waits for the frame and not just for the next tick.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    await settle();
    stop();
    // A controller still listening would add 'remove' here and 'register' on the next change.
    session.change(null);
    session.change('d');
    await settle();
    expect(calls).toEqual(['register']);
  });

  it('a failing registration is ignored', async () => {
    const { session, settle, push, controller } = rig(null);
    // Replacing the method after `start` still takes effect: without a cookie nothing has
    // registered yet, and the controller looks the method up at the call.
    push.registerToken = async () => {
      throw new Error('no push');
    };
    session.change('c');
    await settle();
    // `_signedIn` is set before the registration is tried, so the failure does not undo it and a
    // later logout is still noticed.
    expect(controller._signedIn).toBe(true);
  });
});
