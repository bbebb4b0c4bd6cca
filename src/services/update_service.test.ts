/*
 * Runs UpdateService against a real loopback HTTP server, so the request, the JSON reading and the
 * handling of odd answers are tested together. One server lasts for the whole file and passes each
 * request to the handler in `answer`, which a test sets before it calls checkForUpdate. check()
 * builds a service on a fresh platform with a presenter that only collects the dialogs asked for,
 * so the tests compare plain arrays. The version comparison is called directly, without server or
 * platform.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpPort, UrlLauncherPort } from '../platform/ports';
import type { Timeouts } from './timeouts';
import { UpdateService, type ScreenHandle, type UpdateDialogRequest } from './update_service';
import { deadOrigin, json, newRig, startTinyServer, type Handler, type Reply, type TinyServer } from './test-support';

describe('_isNewer', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['2.0', '1.9.9', true],
    ['1.0.1', '1.0', true],
    ['1.10.0', '1.9.0', true],
    ['1.0.0.1', '1.0.0', false],
    ['1.0.0', '1.0.0.9', false],
    ['1.0.0.2', '1.0.0.1', false],
    ['r2.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.2.9', '1.2.10', false],
    ['', '1.0.0', false],
    ['', '', false],
    ['1.2.x', '1.2.0', false],
    ['1.2.3', '1.2.x', true],
    ['99999999999999999999.0.0', '99999999999999999998.0.0', true],
  ])('%j against installed %j is %s', (server, installed, newer) => {
    expect(UpdateService._isNewer(server, installed)).toBe(newer);
  });
});

let server: TinyServer;
let answer: Handler;
let base: string;

beforeAll(async () => {
  // The arrow looks `answer` up at each request. Passing `answer` itself would hand over
  // undefined, because beforeEach has not run yet.
  server = await startTinyServer((r) => answer(r));
  // Ends in a slash because the service appends the download path by plain concatenation.
  base = `${server.origin}/orvantis/`;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the server keeps pushing into this same array, so a new one would stay
  // empty.
  server.requests.length = 0;
  // A test that sets no answer gets a 404, which shows no dialog.
  answer = () => ({ status: 404 });
});

const shown: ScreenHandle = { isShown: () => true };

function check(
  options: { baseUrl?: string | null; http?: (h: HttpPort) => HttpPort; canOpenUrl?: (url: string) => boolean; timeouts?: Timeouts } = {},
) {
  // Only undefined falls back to `base`; with `??` a null base URL would turn into the working
  // address. The cookie is set so that a test can prove it is not sent, and 1.2.9 is the installed
  // version the answers are measured against.
  const { auth, platform } = newRig({
    baseUrl: options.baseUrl === undefined ? base : options.baseUrl,
    cookie: 'JSESSIONID=c1',
    http: options.http,
    timeouts: options.timeouts,
    platform: { appVersion: '1.2.9', canOpenUrl: options.canOpenUrl },
  });
  const dialogs: UpdateDialogRequest[] = [];
  const launcher = platform.urlLauncher;
  const service = new UpdateService(auth, { appInfo: platform.appInfo, urlLauncher: launcher, presenter: { show: (d) => dialogs.push(d) } });
  return { service, dialogs, launcher };
}

describe('checkForUpdate', () => {
  it('asks for the version file without a cookie and offers a newer version', async () => {
    // As text, 1.2.10 would sort below 1.2.9. The path's leading slash is dropped, since `base`
    // already ends in one.
    answer = () => json('{"version":"1.2.10","forceUpdate":true,"downloadUrl":"/download/app.apk"}');
    const { service, dialogs } = check();
    await service.checkForUpdate(shown);
    expect(server.requests).toHaveLength(1);
    expect([server.requests[0].method, server.requests[0].url]).toEqual(['GET', '/orvantis/download/app-version']);
    expect(server.requests[0].headers.cookie).toBeUndefined();
    expect(dialogs).toEqual([{ screen: shown, version: '1.2.10', mandatory: true, downloadUrl: `${base}download/app.apk` }]);
  });

  it.each([
    ['a path with a leading "/"', '"/download/app.apk"', 'download/app.apk'],
    ['a path without it', '"files/app-2.apk"', 'files/app-2.apk'],
    ['no path', 'null', ''],
  ])('builds the download address from %s', async (_name, path, tail) => {
    // The rows hold raw JSON, quotes included, so null goes in as a literal and leaves the base
    // URL alone as the address.
    answer = () => json(`{"version":"9.0.0","downloadUrl":${path}}`);
    const { service, dialogs } = check();
    await service.checkForUpdate(shown);
    expect(dialogs.map((d) => [d.downloadUrl, d.mandatory])).toEqual([[base + tail, false]]);
  });

  // Most rows offer 9.0.0 or another otherwise usable answer with a single flaw, so that flaw
  // alone must stop the dialog. A valid body does not help a status other than 200, not even 201.
  it.each<[string, Reply]>([
    ['the same version', json('{"version":"1.2.9","downloadUrl":"/a.apk"}')],
    ['an older version', json('{"version":"1.2.8","downloadUrl":"/a.apk"}')],
    ['an empty version', json('{"version":"","downloadUrl":"/a.apk"}')],
    ['no version', json('{"forceUpdate":true,"downloadUrl":"/a.apk"}')],
    ['a version that is a number', json('{"version":2,"downloadUrl":"/a.apk"}')],
    ['forceUpdate as text', json('{"version":"9.0.0","forceUpdate":"true","downloadUrl":"/a.apk"}')],
    ['downloadUrl as a number', json('{"version":"9.0.0","downloadUrl":5}')],
    ['status 201', json('{"version":"9.0.0","downloadUrl":"/a.apk"}', 201)],
    ['status 404', json('{"version":"9.0.0","downloadUrl":"/a.apk"}', 404)],
    ['no body', { status: 200 }],
    ['a list', json('[{"version":"9.0.0"}]')],
    ['text', { status: 200, headers: { 'content-type': 'text/plain' }, body: '9.0.0' }],
    ['invalid JSON', json('{"version":"9.0.0"')],
  ])('shows nothing for an answer with %s', async (_name, reply) => {
    answer = () => reply;
    const { service, dialogs } = check();
    // A wrongly typed field throws inside the check, so this also proves that the error does not
    // reach the caller.
    await expect(service.checkForUpdate(shown)).resolves.toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  it('shows nothing when the server is down', async () => {
    // The port was bound and then released, so the connection fails and the check has to swallow
    // the error.
    const { service, dialogs } = check({ baseUrl: `${await deadOrigin()}/` });
    await service.checkForUpdate(shown);
    expect(dialogs).toEqual([]);
  });

  it('shows nothing when the screen is no longer shown once the answer arrives', async () => {
    let visible = true;
    // The screen is still shown when the request leaves and gone before the answer is read.
    answer = () => {
      visible = false;
      return json('{"version":"9.0.0","downloadUrl":"/a.apk"}');
    };
    const { service, dialogs } = check();
    await service.checkForUpdate({ isShown: () => visible });
    expect(server.requests).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });

  it('waits for a slow answer: the check has no receive time-out', async () => {
    // 400 ms is also over the 100 ms receive limit below, so the test fails if the check takes
    // that limit from the API calls.
    answer = () =>
      new Promise((resolve) => setTimeout(() => resolve(json('{"version":"9.0.0","downloadUrl":"/a.apk"}')), 400));
    // The connect limit is under the answer's delay, so counted as a limit on the whole wait it
    // would fail; it has room for a busy machine's connect.
    const { service, dialogs } = check({ timeouts: { apiConnectMs: 5_000, apiReceiveMs: 100, updateConnectMs: 300 } });
    await service.checkForUpdate(shown);
    expect(dialogs).toHaveLength(1);
  });

  it.each([null, ''])('sends no request at all when the base URL is %j', async (baseUrl) => {
    const sent: string[] = [];
    const { service, dialogs } = check({
      baseUrl,
      // Recorded at the HTTP port, because the tiny server would never see a request sent to a
      // wrong address.
      http: (h) => ({ send: (r) => (sent.push(r.url), h.send(r)) }),
    });
    await service.checkForUpdate(shown);
    expect(sent).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});

describe('openDownload', () => {
  it.each(['https://updates.example.it/orvantis/download/app.apk', `http://127.0.0.1:8080/orvantis/download/app.apk`])(
    'hands %s to the URL launcher',
    async (url) => {
      const { service, launcher } = check();
      await service.openDownload(url);
      expect(launcher.asked).toEqual([url]);
      expect(launcher.opened).toEqual([url]);
    },
  );

  // `asked` must stay empty too: these addresses are turned down before the platform is consulted.
  it.each(['javascript:alert(1)', 'file:///sdcard/Download/app.apk', 'intent://scan/#Intent;scheme=zxing;end', 'tel:+39000', 'download/app.apk', ''])(
    'keeps %j away from the URL launcher',
    async (url) => {
      const { service, launcher } = check();
      await service.openDownload(url);
      expect([launcher.asked, launcher.opened]).toEqual([[], []]);
    },
  );

  it.each<[string, Partial<UrlLauncherPort>]>([
    ['asking', { canOpen: () => Promise.reject(new Error('plug-in missing')) }],
    ['opening', { open: () => Promise.reject(new Error('No Activity found to handle Intent')) }],
  ])('ends quietly when the launcher fails on %s', async (_name, failing) => {
    // Wired by hand because check() cannot replace launcher methods. Only one method fails per
    // row, so the second row still gets past canOpen and reaches open.
    const { auth, platform } = newRig({ baseUrl: base, cookie: 'JSESSIONID=c1' });
    const urlLauncher = { ...platform.urlLauncher, ...failing };
    const service = new UpdateService(auth, { appInfo: platform.appInfo, urlLauncher, presenter: { show: () => {} } });
    await expect(service.openDownload('https://updates.example.it/app.apk')).resolves.toBeUndefined();
  });

  it('skips an address the platform cannot open', async () => {
    // An https address passes the scheme test, so the platform is asked once and its refusal alone
    // prevents the opening.
    const { service, launcher } = check({ canOpenUrl: () => false });
    await service.openDownload('https://updates.example.it/app.apk');
    expect(launcher.asked).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
  });
});
