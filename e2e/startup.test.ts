// The start of the app with a slow, silent or vanishing server and network:
// it always ends on a screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { MARIO, expect, login, loginForm, openApp, shortTimeouts, tapAgain, test } from './fixtures';
import { E2E_DIST } from './paths';

test.use({ openApp: false });

const splash = (page: Page) => page.getByTestId('boot-splash');
const failure = (page: Page) => page.getByTestId('startup-failure');
const greeting = (page: Page) => page.getByText(/^Ciao, /);

/** Signs in once, so that the next start finds a stored cookie. */
async function storedSession(page: Page): Promise<void> {
  await openApp(page);
  await login(page, MARIO);
}

/** The built chunk whose name starts with `prefix` and whose text holds `marker`. */
function chunk(prefix: string, marker: string): string {
  const dir = join(E2E_DIST, 'assets');
  const file = readdirSync(dir).find((f) => f.startsWith(prefix) && f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(marker));
  if (!file) throw new Error(`no built chunk ${prefix}* holds ${marker}`);
  return file;
}

test('a slow profile at start shows the static splash, which the dashboard replaces', async ({ page, control }) => {
  await storedSession(page);
  const profile = control.hold({ method: 'GET', path: 'api/v1/users/me', times: 1 });
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(splash(page).getByText('Orvantis', { exact: true })).toBeVisible();
  await expect(splash(page).locator('.boot-splash-spinner')).toBeVisible();
  profile.release();
  await expect(greeting(page)).toHaveText('Ciao, Mario Rossi');
  await expect(splash(page)).toHaveCount(0);
});

test('a profile call that never ends: after the time-out, the dashboard without a name', async ({ page, control }) => {
  await shortTimeouts(page);
  await storedSession(page);
  // Never released: the call only ends by the app's time-out.
  control.hold({ method: 'GET', path: 'api/v1/users/me', times: 1 });
  await page.reload();
  await expect(splash(page)).toBeVisible();
  // Well before the app's own 15 s limit.
  await expect(greeting(page)).toHaveText('Ciao,', { timeout: 10_000 });
});

test('a login that never ends shows the error box after the time-out', async ({ page, control }) => {
  await shortTimeouts(page);
  await openApp(page);
  control.hold({ method: 'POST', path: 'api/v1/auth/login', times: 1 });
  const form = loginForm(page);
  await form.email.fill(MARIO);
  await form.password.fill('Demo2026!');
  await form.submit.click();
  await expect(page.getByTestId('login-error')).toHaveText('Login fallito. Verifica credenziali e URL server.', { timeout: 10_000 });
  await expect(form.submit).toBeEnabled();
});

const MODULE_MISSING = "Una parte dell'app non e' stata scaricata. Controlla la connessione e riprova.";
// [what, chunk name prefix, a text in it, the failure's text, "Riprova" taps while still offline, page loads by the end]
const missingChunks: Array<[string, string, string, string, number, number]> = [
  ['the browser platform', 'browser-', 'orvantis.secrets.', MODULE_MISSING, 0, 0],
  // A second failure in a row: the next "Riprova" loads the page again, in
  // case the page keeps something of the failed attempts.
  ["Ionic's tap helper", 'p-DNT7yQ4z-', 'startTapClick', MODULE_MISSING, 1, 1],
  // The page starts this worker before the app runs.
  ['the SQLite worker', 'sqlite_worker-', 'sql', "Impossibile aprire l'archivio locale.", 0, 0],
];
for (const [what, prefix, marker, text, offlineRetries, pageLoads] of missingChunks) {
  test(`${what} cannot be fetched: the failure view; "Riprova" tapped ${offlineRetries} time(s) offline, then online, gives the login screen`, async ({ page, appOrigin }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const missing = chunk(prefix, marker);
    await page.route(`**/assets/${missing}`, (route) => route.abort('internetdisconnected'));
    await page.goto(appOrigin);
    await expect(failure(page)).toBeVisible();
    await expect(failure(page).getByRole('heading')).toHaveText("Impossibile avviare l'app");
    await expect(failure(page).locator('p')).toHaveText(text);
    await expect(failure(page).locator('svg')).toBeVisible();
    await expect(page.locator('.login-screen')).toHaveCount(0);

    let loads = 0;
    page.on('load', () => loads++);
    const retry = failure(page).getByRole('button', { name: 'Riprova' });
    for (let i = 0; i < offlineRetries; i++) {
      // The start-up runs again in place and fails again.
      await retry.click();
      await expect(retry).toBeEnabled();
      await expect(failure(page)).toBeVisible();
      expect(loads).toBe(0);
    }
    await page.unroute(`**/assets/${missing}`);
    await tapAgain(retry, () => expect(page.locator('.login-screen')).toBeVisible({ timeout: 3_000 }));
    await expect(failure(page)).toHaveCount(0);
    expect(loads).toBe(pageLoads);
    expect(errors).toEqual([]);
  });
}

test('a session store that cannot be read: the failure view in Italian, and "Riprova" runs the start-up again in place', async ({ page, appOrigin }) => {
  await page.addInitScript(() => {
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function () {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    (globalThis as { __restoreStorage?: () => void }).__restoreStorage = () => {
      Storage.prototype.getItem = read;
    };
  });
  await page.goto(appOrigin);
  await expect(failure(page).locator('p')).toHaveText('Impossibile leggere la sessione salvata.');
  let loads = 0;
  page.on('load', () => loads++);
  await page.evaluate(() => (globalThis as { __restoreStorage?: () => void }).__restoreStorage?.());
  await failure(page).getByRole('button', { name: 'Riprova' }).click();
  await expect(page.locator('.login-screen')).toBeVisible();
  expect(loads).toBe(0);
});

/** What the page's start script asks for when a session is stored: the signed-in first screens with their imports and styles. */
function signedInAssets(): string[] {
  const dir = join(E2E_DIST, 'assets');
  const script = readdirSync(dir).find((f) => /^start-.*\.js$/.test(f));
  if (!script) throw new Error('no start script in the build');
  const lists = [...readFileSync(join(dir, script), 'utf8').matchAll(/for\(const h of(\[[^\]]*\])\)/g)].map((m) => JSON.parse(m[1]!) as string[]);
  return lists.flat();
}

/** Asset paths the page fetched after the app's window appeared, and the others. */
async function fetchedAfterDrawn(page: Page): Promise<{ late: string[]; early: string[] }> {
  return page.evaluate(() => {
    const drawnAt = (globalThis as { __drawnAt?: number }).__drawnAt ?? 0;
    const assets = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/assets/'));
    const path = (e: PerformanceEntry) => new URL(e.name).pathname;
    return { late: assets.filter((e) => e.startTime > drawnAt).map(path), early: assets.filter((e) => e.startTime <= drawnAt).map(path) };
  });
}

async function noteWindowDrawn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('#root ion-app')) {
        (globalThis as { __drawnAt?: number }).__drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('nothing the login screen needs is fetched after it is drawn: only the signed-in screens come in while idle', async ({ page }) => {
  const signedIn = signedInAssets();
  expect(signedIn.some((p) => /\/DashboardScreen-/.test(p))).toBe(true);
  expect(signedIn.some((p) => /\/SupportRequestScreen-/.test(p))).toBe(true);
  await noteWindowDrawn(page);
  await openApp(page);
  // Ionic's idle-time helpers would be asked for by now; the signed-in screens are.
  await expect.poll(async () => (await fetchedAfterDrawn(page)).late.filter((p) => p.includes('/DashboardScreen-'))).toHaveLength(1);
  await page.waitForTimeout(1500);
  const { late, early } = await fetchedAfterDrawn(page);
  // With the chunks' own styles, which the page preloads only for the dashboard.
  const stem = (p: string) => p.replace(/-[\w-]{8}\.(js|css)$/, '');
  const chunks = new Set(signedIn.filter((p) => p.endsWith('.js')).map(stem));
  const ofSignedIn = (p: string) => signedIn.includes(p) || (p.endsWith('.css') && chunks.has(stem(p)));
  expect(late.filter((p) => !ofSignedIn(p))).toEqual([]);
  expect(early.filter(ofSignedIn)).toEqual([]);
});

test('with a stored session the page asks for the dashboard and its chunks before the app runs', async ({ page }) => {
  await storedSession(page);
  await noteWindowDrawn(page);
  // A start as after a cold launch: nothing from the cache.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.reload();
  await expect(greeting(page)).toHaveText('Ciao, Mario Rossi');
  const { late, early } = await fetchedAfterDrawn(page);
  expect(early).toEqual(expect.arrayContaining(signedInAssets()));
  // (A style is fetched again once the chunk applies it: with the cache off, its preload is not reused.)
  expect(late.filter((p) => signedInAssets().includes(p) && p.endsWith('.js'))).toEqual([]);
  // Asked for by the page itself, before the entry's code has run.
  const links = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => new URL(l.href).pathname));
  expect(links).toEqual(expect.arrayContaining(signedInAssets().filter((p) => p.endsWith('.js'))));
});

test('a start with a stored session keeps a clean console: every preload is used, in the mode it is used in', async ({ page }) => {
  await storedSession(page);
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') seen.push(m.text());
  });
  await page.reload();
  await expect(greeting(page)).toHaveText('Ciao, Mario Rossi');
  // Chromium warns of a preload not used within a few seconds of the load.
  await page.waitForTimeout(4_000);
  expect(seen).toEqual([]);
});

test('the page lets the user zoom', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s*,|$)/i);
});

test('an app bundle that never arrives: the splash offers a reload after a long wait, without any script', async ({ page, appOrigin }) => {
  const entry = /<script type="module"[^>]*src="\/assets\/([^"]+)"/.exec(readFileSync(join(E2E_DIST, 'index.html'), 'utf8'))?.[1];
  expect(entry).toBeTruthy();
  await page.route(`**/assets/${entry}`, (route) => route.abort('internetdisconnected'));
  await page.goto(appOrigin);
  const late = page.getByTestId('boot-splash-late');
  await expect(splash(page)).toBeVisible();
  await expect(late).toBeHidden();
  // Forty seconds on: the splash's own delay, run forward.
  await page.evaluate(() => document.getAnimations().forEach((a) => (a.currentTime = 41_000)));
  await expect(late).toBeVisible();
  await expect(late).toContainText("L'avvio richiede piu' tempo del previsto: controlla la connessione.");
  await page.unroute(`**/assets/${entry}`);
  await late.getByRole('link', { name: 'Ricarica' }).click();
  await expect(page.locator('.login-screen')).toBeVisible();
});

test('the splash and the failure view pass the accessibility check', async ({ page, appOrigin }) => {
  const serious = async () =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // The platform's chunk is held back, then refused: first the splash, then the failure view.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/assets/${chunk('browser-', 'orvantis.secrets.')}`, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await page.goto(appOrigin);
  await expect(splash(page)).toBeVisible();
  expect(await serious()).toEqual([]);
  release();
  await expect(failure(page)).toBeVisible();
  expect(await serious()).toEqual([]);
});
