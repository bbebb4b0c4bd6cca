/**
 * Fixtures for the screen tests. Import `test` and `expect` from here, never
 * from @playwright/test.
 *
 * Per worker (`standIn`): a stand-in server with the demo scenario and a
 * preview host serving the built app (built once by global-setup.ts into
 * .tmp/e2e-dist), both on free loopback ports. The login form's default server
 * URL points at the stand-in server, so a test only types e-mail and password.
 *
 * Per test:
 *   - `control`   the stand-in server's in-process control (overrides,
 *                 app version, support decisions …); reset to the demo
 *                 scenario, with an empty request log, before every test.
 *                 After the test, every request the server received during it
 *                 (whatever cleared or reset the log) and every answer it sent
 *                 (overrides and hostile mode aside) must fit the server
 *                 contract (contract/openapi.yaml), or the test fails.
 *   - `requests`  `requests(path?)`: the server's log entries, optionally only
 *                 those whose path (below /orvantis/, no query) equals `path`.
 *   - `page`      a fresh browser context (so no stored session) with the app
 *                 open and its first screen drawn. `test.use({ openApp: false })`
 *                 leaves it on about:blank; then call `openApp(page)` yourself.
 *   - `appOrigin` / `serverBaseUrl`  the preview host's origin and the stand-in
 *                 server's base URL (ending in "/orvantis/").
 *   - `sparePort` a free port the relay also reaches (it reaches no other port of
 *                 this machine than the stand-in's), for a second server a test starts;
 *                 an idle listener keeps it between the tests that use it.
 *
 * `harnessOrigin` (worker): a page of plain screens over the screen stack
 * alone (e2e/harness), for tests of the stack itself.
 *
 * Helpers: `openApp(page)`, `login(page, email?, password?)` (mario.rossi by
 * default; resolves once the dashboard greeting shows), `loginAs(page, email)`
 * for another demo account, `DEMO_PASSWORD`, `DEMO_ACCOUNTS`,
 * `shortTimeouts(page, ms?)` for time-outs a test can wait for (from the next load),
 * `nextAnswer(page, path)` to wait until a held answer has reached the page,
 * `animationsSettled(page)` to wait until every animation that ends has ended.
 */
import { test as base, expect, type Page, type Request, type Response } from '@playwright/test';
import { startPreviewHost, type PreviewHost } from '../preview/host';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, startStandInServer, type Control, type LogEntry, type StandInServer } from '../server/app';
import { RELAY_PATH } from '../src/platform/relay-contract';
import { heldPort, type HeldPort } from '../src/platform/node/testing';
import { watchCalls, type CallWatch } from './calls';
import { E2E_DIST, E2E_HARNESS_DIST } from './paths';
export { tapAgain } from './taps';

export { expect, DEMO_ACCOUNTS, DEMO_PASSWORD };
export type { LogEntry };

export const MARIO = 'mario.rossi@verlonti.it';

interface StandIn {
  server: StandInServer;
  host: PreviewHost;
  /** A port the relay also reaches, for a second stand-in server a test starts; held while unused. */
  spare: HeldPort;
  calls: CallWatch;
}

interface WorkerFixtures {
  standIn: StandIn;
  harnessOrigin: string;
}

interface TestFixtures {
  openApp: boolean;
  control: Control;
  requests: (path?: string) => LogEntry[];
  appOrigin: string;
  serverBaseUrl: string;
  /** The port for a second stand-in server (see StandIn.sparePort). */
  sparePort: number;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const calls = watchCalls();
      const server = await startStandInServer({ port: 0, scenario: 'demo', quiet: true, onRequest: calls.onRequest, onAnswer: calls.onAnswer });
      // The relay reaches no other port of this machine than the server's and this one.
      const spare = await heldPort();
      const host = await startPreviewHost({ port: 0, distDir: E2E_DIST, defaultServerUrl: server.baseUrl, extraLoopbackPorts: [spare.port], quiet: true });
      await provide({ server, host, spare, calls });
      await spare.release();
      await host.close();
      await server.close();
    },
    { scope: 'worker' },
  ],
  harnessOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const host = await startPreviewHost({ port: 0, distDir: E2E_HARNESS_DIST, defaultServerUrl: 'http://127.0.0.1:9/', quiet: true });
      await provide(host.origin);
      await host.close();
    },
    { scope: 'worker' },
  ],
  openApp: [true, { option: true }],
  control: async ({ standIn }, provide) => {
    standIn.server.control.reset('demo');
    standIn.server.control.clearRequests();
    standIn.calls.start();
    await provide(standIn.server.control);
    expect(standIn.calls.finish(), 'calls outside the server contract').toEqual({ requests: [], answers: [] });
  },
  requests: async ({ control }, provide) => {
    await provide((path?: string) => control.requests().filter((r) => path === undefined || r.path === path));
  },
  appOrigin: async ({ standIn }, provide) => provide(standIn.host.origin),
  serverBaseUrl: async ({ standIn }, provide) => provide(standIn.server.baseUrl),
  sparePort: async ({ standIn }, provide) => {
    await standIn.spare.release();
    await provide(standIn.spare.port);
    await standIn.spare.keep();
  },
  page: async ({ page, openApp: open, control: _control, standIn }, provide) => {
    pages.set(page, standIn.host.origin);
    if (open) await openApp(page);
    await provide(page);
  },
});

const pages = new WeakMap<Page, string>();

/** Opens the app (or reloads it) and waits until its first screen is drawn; gives the page's answer. */
export async function openApp(page: Page): Promise<Response | null> {
  const origin = pages.get(page);
  if (!origin) throw new Error('openApp needs the page fixture of e2e/fixtures.ts');
  const answer = await page.goto(origin);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  return answer;
}

/** The login form's fields and button. */
export function loginForm(page: Page) {
  return {
    url: page.getByLabel('Server URL'),
    email: page.getByLabel('Email'),
    password: page.getByLabel('Password', { exact: true }),
    submit: page.getByRole('button', { name: 'ACCEDI' }),
  };
}

/** Signs in through the login form (default server URL) and waits for the dashboard. */
export async function login(page: Page, email: string = MARIO, password: string = DEMO_PASSWORD): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
  await expect(page.getByText(/^Ciao, /)).toBeVisible();
}

/** Signs in as another demo account; resolves once the login screen has gone. */
export async function loginAs(page: Page, email: string): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(DEMO_PASSWORD);
  await form.submit.click();
  await expect(page.locator('.login-screen')).toHaveCount(0);
}

/**
 * Time limits for the app's server calls on this page, from its next load on
 * (the app's own are 15 s): the browser preview's start-up reads them
 * (src/app/startup.tsx); the phone never does.
 */
export async function shortTimeouts(page: Page, ms = 1500): Promise<void> {
  await page.addInitScript((limit) => {
    (globalThis as { __ORVANTIS_TEST_TIMEOUTS__?: unknown }).__ORVANTIS_TEST_TIMEOUTS__ = { apiConnectMs: limit, apiReceiveMs: limit };
  }, ms);
}

/**
 * Waits for the page's finite animations (screens, sheets, fades) to end, those in shadow
 * roots too (a sheet slides in inside its modal's); spinners go on, and an animation held
 * paused (a sheet's drag) is not waited for. One that starts as another ends is waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return roots
        .flatMap((r) => r.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    };
    for (let left = running(); left.length > 0; left = running()) {
      await Promise.all(left.map((a) => a.finished.then(() => undefined, () => undefined)));
      await new Promise(requestAnimationFrame);
    }
  });
}

/**
 * The endless animations (spinners and the like), in the page and in every shadow root,
 * that change anything but transform and opacity: each repaints on the page's thread
 * every frame for as long as it runs.
 */
export async function repaintingAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const composited = new Set(['offset', 'easing', 'composite', 'computedOffset', 'transform', 'opacity']);
    const roots: Array<Document | ShadowRoot> = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const out = new Set<string>();
    for (const root of roots) {
      for (const a of root.getAnimations()) {
        const effect = a.effect as KeyframeEffect | null;
        const changed = (effect?.getKeyframes() ?? []).flatMap((k) => Object.keys(k)).filter((p) => !composited.has(p));
        if (a.playState === 'running' && effect?.getComputedTiming().endTime === Infinity && changed.length > 0) {
          const host = root instanceof ShadowRoot ? root.host.localName : '';
          out.add(`${host} ${effect?.target?.localName ?? '?'}: ${[...new Set(changed)].join(', ')}`.trim());
        }
      }
    }
    return [...out];
  });
}

/**
 * Watches for the page's next relayed call to this path below /orvantis/ (no query); call it
 * before the action that makes the call. The result resolves once that call has ended in the
 * page, answered or dropped by the app, and two frames have been drawn after it: by then an
 * answer that was going to land has landed.
 */
export function nextAnswer(page: Page, path: string): () => Promise<void> {
  const ours = (r: Request): boolean => {
    if (new URL(r.url()).pathname !== RELAY_PATH) return false;
    try {
      const url = new URL((JSON.parse(r.postData() ?? '') as { url: string }).url);
      return url.pathname.replace(/^\/orvantis\//, '') === path;
    } catch {
      return false;
    }
  };
  const sent = page.waitForRequest(ours, { timeout: 0 });
  sent.catch(() => undefined);
  return async () => {
    const response = await (await sent).response();
    if (response) await response.finished();
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))));
  };
}

/**
 * Holds back the page's fetches of files matching `pattern` (a chunk of the app) from
 * now on: `asked` resolves once one has been asked for, and `release` lets them through.
 */
export async function holdFiles(page: Page, pattern: RegExp): Promise<{ asked: Promise<void>; release: () => void }> {
  let ask!: () => void;
  const asked = new Promise<void>((resolve) => (ask = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    ask();
    await released;
    await route.continue();
  });
  return { asked, release };
}
