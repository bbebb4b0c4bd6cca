/**
 * Fixtures of the phone suite: the phone build in the Android shell (see
 * android_shell.ts) with a scripted native side (device.ts) per test.
 *
 * Per worker: a stand-in server on a free loopback port. The device's network
 * resolves the app's own server host (https, as the phone build insists) to it.
 *
 * Per test:
 *   - `control`, `requests`  as in e2e/fixtures.ts; after the test every request and
 *               answer of the server must fit the server contract, as there.
 *   - `device`  the native side: its calls in order, its stores, its camera
 *               and scanner; its files under the test's output directory.
 *   - `phone`   `phone.start()` opens the app in a new web view on the device
 *               (again after `phone.stop()`: a cold start on the same device);
 *               `phone.page` is the current one.
 * After each test: no fault on the native side, no page error, no console error.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, startStandInServer, type Control, type LogEntry, type StandInServer } from '../../server/app';
import { watchCalls, type CallWatch } from '../calls';
import { loginForm } from '../fixtures';
import { E2E_PHONE_DIST } from '../paths';
import { WEBVIEW_ORIGIN, openShell } from './android_shell';
import { Device } from './device';

export { expect, DEMO_PASSWORD };
export type { Device, LogEntry };

export interface Phone {
  readonly page: Page;
  /** Opens the app in a new web view and waits for its first screen (or what `shown` finds). */
  start(shown?: string): Promise<Page>;
  /** Closes the web view (the app's process ends; the device keeps its state). */
  stop(): Promise<void>;
}

interface TestFixtures {
  control: Control;
  requests: (path?: string) => LogEntry[];
  device: Device;
  phone: Phone;
}

export const test = base.extend<TestFixtures, { server: StandInServer & { calls: CallWatch } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // The only suite where the native HTTP adapter makes the calls: they are held to the contract too.
      const calls = watchCalls();
      const server = await startStandInServer({ port: 0, scenario: 'demo', quiet: true, onRequest: calls.onRequest, onAnswer: calls.onAnswer });
      await provide(Object.assign(server, { calls }));
      await server.close();
    },
    { scope: 'worker' },
  ],
  control: async ({ server }, provide) => {
    server.control.reset('demo');
    server.control.clearRequests();
    server.calls.start();
    await provide(server.control);
    expect(server.calls.finish(), 'calls outside the server contract').toEqual({ requests: [], answers: [] });
  },
  requests: async ({ control }, provide) => {
    await provide((path?: string) => control.requests().filter((r) => path === undefined || r.path === path));
  },
  device: async ({ server }, provide, testInfo) => {
    const device = new Device({ dir: testInfo.outputPath('device'), serverBaseUrl: server.baseUrl });
    await provide(device);
    expect(device.faults, 'faults of the native side').toEqual([]);
  },
  phone: async ({ context, device, control: _control }, provide) => {
    await openShell(context, E2E_PHONE_DIST, (frame, json) => device.receive(frame, json), (url) => device.outside(url));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        // Ionic React tells which events React covers by setting a handler attribute on a
        // detached element; blocked, it reads as "not covered", as it does without a policy.
        if (e.effectiveDirective === 'script-src-attr' && e.sample === 'return;') return;
        console.error(`policy violation: ${e.effectiveDirective} ${e.blockedURI} ${e.sample}`);
      });
    });
    const problems: string[] = [];
    let current: Page | null = null;
    const phone: Phone = {
      get page() {
        if (!current) throw new Error('the app is not running: call phone.start()');
        return current;
      },
      async start(shown = '.ion-page:not(.ion-page-hidden)') {
        if (current) throw new Error('the app is already running');
        device.restart();
        const page = await context.newPage();
        page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
        page.on('console', (m) => {
          // The policy's own reports are told apart in the page (below); this one is only their echo.
          if (m.type() === 'error' && m.text().startsWith('Executing inline event handler violates')) return;
          if (m.type() === 'error' || m.type() === 'warning') problems.push(`console ${m.type()}: ${m.text()}`);
        });
        current = page;
        await page.goto(`${WEBVIEW_ORIGIN}/`);
        // A cold start waits on a dozen plug-in calls in a row.
        await expect(page.locator(shown).first()).toBeVisible({ timeout: 30_000 });
        return page;
      },
      async stop() {
        await current?.close();
        current = null;
      },
    };
    await provide(phone);
    expect(problems, 'page errors and console messages').toEqual([]);
  },
});


export { loginForm };

/** Signs in through the login form with its default server address and waits for the dashboard. */
export async function login(page: Page, email = 'mario.rossi@verlonti.it'): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(DEMO_PASSWORD);
  await form.submit.click();
  await expect(page.getByText(/^Ciao, /)).toBeVisible();
}
