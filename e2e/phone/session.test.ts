// Start-up, sign-in, the stored session, log-out and the update download, as the
// phone build does them through its plug-ins.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEFAULT_SERVER_URL } from '../../src/app/config';
import { expect, login, loginForm, test, type Device } from './fixtures';

const LOGIN_URL = `${DEFAULT_SERVER_URL}api/v1/auth/login`;

/** The calls one start-up makes before the window, in order, as `Plugin.method`. */
const storeOpening = (device: Device) => device.names().filter((n) => /^(SecureStorage|Preferences|CapacitorSQLite)\./.test(n));

const openProfile = (page: Page) => page.locator('.bottom-nav').getByRole('button', { name: 'Profilo' }).click();

test('a first start: nothing stored, the offline store made in its plug-in file, the login form on the https server', async ({ phone, device }) => {
  const page = await phone.start();
  expect(storeOpening(device)).toEqual([
    'SecureStorage.internalGetItem',
    'Preferences.get',
    'CapacitorSQLite.checkConnectionsConsistency',
    'CapacitorSQLite.createConnection',
    'CapacitorSQLite.open',
    'CapacitorSQLite.query',
    'CapacitorSQLite.execute',
  ]);
  expect(device.callsOf('SecureStorage')).toEqual([{ prefixedKey: 'orvantis_auth_token', sync: false }]);
  expect(device.callsOf('Preferences')).toEqual([{ key: 'base_url' }]);
  expect(device.callsOf('CapacitorSQLite', 'createConnection')).toEqual([
    { database: 'orvantis_offline', encrypted: false, mode: 'no-encryption', version: 1, readonly: false },
  ]);
  // The tables and the version in one transaction.
  expect(device.callsOf('CapacitorSQLite', 'execute').map((o) => [o.statements, o.transaction])).toEqual([
    [
      [
        'CREATE TABLE pending_operations (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, data TEXT, created_at TEXT)',
        'CREATE TABLE cached_work_orders (id INTEGER PRIMARY KEY, data TEXT, updated_at TEXT)',
        'PRAGMA user_version = 1',
      ].join(';\n'),
      true,
    ],
  ]);
  // The app listens for the network, and Ionic for the back button, through the plug-ins.
  expect(device.callsOf('Network', 'addListener')).toEqual([{ eventName: 'networkStatusChange' }]);
  // Ionic subscribes once its app element has started, which can be after the first screen shows.
  await expect.poll(() => device.callsOf('App', 'addListener')).toEqual([{ eventName: 'backButton' }]);
  // No server call before signing in.
  expect(device.names('CapacitorHttp')).toEqual([]);

  const file = readFileSync(device.databaseFile('orvantis_offline')).toString('latin1');
  expect(file.startsWith('SQLite format 3\0')).toBe(true);
  expect(file).toContain('CREATE TABLE cached_work_orders');
  await expect(loginForm(page).url).toHaveValue(DEFAULT_SERVER_URL);
  await expect(loginForm(page).submit).toBeVisible();
});

test('a first start whose offline store fails half made: "Riprova" makes it whole', async ({ phone, device }) => {
  device.failingStatements = /cached_work_orders/;
  const page = await phone.start('[data-testid="startup-failure"]');
  await expect(page.getByText("Impossibile aprire l'archivio locale.")).toBeVisible();
  device.failingStatements = null;
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(loginForm(page).submit).toBeVisible();
});

test('sign in, a cold start on the stored session, then log out', async ({ phone, device, requests }) => {
  let page = await phone.start();
  device.calls.length = 0;
  await login(page);

  // The login goes out once, with no cookie and no redirect followed.
  const [sent] = device.callsOf('CapacitorHttp', 'request');
  expect(sent).toMatchObject({ url: LOGIN_URL, method: 'POST', responseType: 'text', disableRedirects: true });
  expect(JSON.parse(String(sent!.data))).toEqual({ email: 'mario.rossi@verlonti.it', password: expect.any(String) });
  expect(Object.keys(sent!.headers as object).map((k) => k.toLowerCase())).not.toContain('cookie');
  // The cookie the server set leaves the HTTP stack's jar, and goes to the Keystore, the server address to the preferences.
  const afterLogin = device.names().filter((n) => !n.endsWith('addListener'));
  expect(afterLogin.slice(0, 4)).toEqual(['CapacitorHttp.request', 'CapacitorCookies.clearAllCookies', 'SecureStorage.internalSetItem', 'Preferences.set']);
  expect(device.cookies('gestione.orvantis.it')).toEqual([]);
  const stored = device.keystore.get('orvantis_auth_token');
  expect(stored).toMatch(/^JSESSIONID=[^;]+$/);
  // Access 1 is the keychain's "when unlocked, this device only": no backup or new iPhone carries the cookie.
  expect(device.callsOf('SecureStorage', 'internalSetItem')).toEqual([{ prefixedKey: 'orvantis_auth_token', data: stored, sync: false, access: 1 }]);
  expect(device.preferences.get('base_url')).toBe(DEFAULT_SERVER_URL);
  // A cold start on the same device: straight to the dashboard, on the stored cookie.
  await phone.stop();
  device.calls.length = 0;
  page = await phone.start();
  await expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
  expect(device.callsOf('CapacitorHttp', 'request')[0]).toMatchObject({ url: `${DEFAULT_SERVER_URL}api/v1/users/me`, method: 'GET', headers: { cookie: stored } });
  // The server gets exactly the stored cookie: the jar adds nothing of its own.
  expect(requests('api/v1/users/me').map((r) => r.headers['cookie'])).toEqual([stored]);
  // The offline store is opened, not made again.
  expect(device.callsOf('CapacitorSQLite', 'execute')).toEqual([]);
  await expect(loginForm(page).submit).toHaveCount(0);

  await openProfile(page);
  await page.locator('.profile-screen').getByRole('button', { name: 'Esci' }).click();
  await expect.poll(() => device.callsOf('SecureStorage', 'internalRemoveItem')).toEqual([{ prefixedKey: 'orvantis_auth_token', sync: false }]);
  expect(device.keystore.has('orvantis_auth_token')).toBe(false);
  await page.locator('.profile-screen').getByRole('button', { name: 'Indietro' }).click();
  await expect(loginForm(page).submit).toBeVisible();

  // And the next start has no session.
  await phone.stop();
  page = await phone.start();
  await expect(loginForm(page).submit).toBeVisible();
});

test('the update check compares the native project\'s version; "Aggiorna" hands the download to the system', async ({ phone, device, control, requests }) => {
  control.setAppVersion({ version: '1.0.10', forceUpdate: false, downloadUrl: '/download/orvantis.apk' });
  const page = await phone.start();
  await login(page);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText(`Versione 1.0.10 disponibile.`)).toBeVisible();
  expect(device.callsOf('App', 'getInfo')).toEqual([{}]);
  expect(device.app.version).toBe('1.0.0');
  const check = device.callsOf('CapacitorHttp', 'request').find((o) => String(o.url).endsWith('download/app-version'));
  expect(check).toMatchObject({ method: 'GET', url: `${DEFAULT_SERVER_URL}download/app-version`, disableRedirects: true });
  // The update check sends no session cookie, nor does the HTTP stack's jar add the login's.
  expect(Object.keys(check!.headers as object).map((k) => k.toLowerCase())).not.toContain('cookie');
  expect(requests('download/app-version').map((r) => r.headers['cookie'])).toEqual([undefined]);

  await dialog.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(dialog).toHaveCount(0);
  const download = `${DEFAULT_SERVER_URL}download/orvantis.apk`;
  expect(device.names('AppLauncher')).toEqual(['AppLauncher.canOpenUrl', 'AppLauncher.openUrl']);
  expect(device.callsOf('AppLauncher')).toEqual([{ url: download }, { url: download }]);
  expect(device.opened).toEqual([download]);
});

test('a tile tapped while the logout waits for the Keystore opens nothing over the login', async ({ phone, device }) => {
  const page = await phone.start();
  await login(page);
  let release = () => {};
  device.removalGate = new Promise<void>((done) => (release = done));
  await page.locator('.dashboard-screen').getByRole('button', { name: 'Esci' }).click();
  await expect.poll(() => device.names('SecureStorage')).toContain('SecureStorage.internalRemoveItem');
  // The session is over, though the dashboard is still drawn: its tiles open nothing now.
  await page.locator('.dashboard-screen [data-testid="dashboard-tile"]').filter({ hasText: 'I Miei' }).click();
  await page.waitForTimeout(800);
  release();
  await expect(loginForm(page).submit).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('.work-order-list-screen')).toHaveCount(0);
});
