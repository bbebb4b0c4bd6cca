// The device's own parts through the phone build: work orders over the native HTTP
// stack and the network going away, the QR scanner, a HACCP check, the camera, a
// product document handed to another app.
import type { Page } from '@playwright/test';
import { DEFAULT_SERVER_URL } from '../../src/app/config';
import { cards, catalogScreen, openProduct } from '../catalog_kit';
import { detailScreen, messageBar, nextEvent, openDetail, statusButtons } from '../work_orders_kit';
import { tapAgain } from '../taps';
import { expect, login, test, type Device } from './fixtures';

/**
 * DEFAULT_SERVER_URL is joined to the path with nothing between, so callers pass paths without a
 * leading slash. The match is by prefix, so longer paths and other methods on the same address
 * come along, and a caller that wants one method filters again.
 */
const requestsTo = (device: Device, path: string) => device.callsOf('CapacitorHttp', 'request').filter((o) => String(o.url).startsWith(`${DEFAULT_SERVER_URL}${path}`));

async function openTile(page: Page, label: string, screen: string): Promise<void> {
  await login(page);
  // The wait is set up before the tap and awaited after it, so a transition that ends quickly is
  // not missed.
  const settled = await nextEvent(page, 'ionNavDidChange');
  await page.getByTestId('dashboard-tile').filter({ hasText: label }).click();
  await settled();
  await expect(page.locator(screen)).toBeVisible();
}

test.describe('a work order', () => {
  const title = 'Manutenzione straordinaria caldaia a condensazione';
  // Reads the order's id from the traffic instead of fixing it here: a request for
  // api/v1/work-orders/42 gives api/v1/work-orders/42/status. The anchored pattern passes over the
  // list and the status calls. The detail must already have been requested, as beforeEach sees to;
  // with no match, the [0] is undefined and reading its path throws.
  const statusPath = (requests: (p?: string) => { path: string }[]) => {
    const id = /\/(\d+)$/.exec(requests().filter((r) => /^api\/v1\/work-orders\/\d+$/.test(r.path))[0]!.path)![1];
    return `api/v1/work-orders/${id}/status`;
  };
  const action = (page: Page, name: string) => detailScreen(page).getByTestId('status-actions').getByRole('button', { name });

  // Each test starts three screens deep: dashboard, list, detail. The back button test counts its
  // presses on that depth.
  test.beforeEach(async ({ phone }) => {
    const page = await phone.start();
    await openTile(page, 'I Miei', '.work-order-list-screen');
    await openDetail(page, title);
  });

  test('a status change goes over the native stack with the session cookie; the back button closes the detail, and on the first screen sends the app to the background', async ({ phone, device, requests }) => {
    const page = phone.page;
    const path = statusPath(requests);
    await action(page, 'In Attesa').click();
    await expect(messageBar(page, 'success')).toHaveText('Stato aggiornato a ON_HOLD');
    await expect(detailScreen(page).locator('.wo-status-badge')).toHaveText('In Attesa');
    // An array given to toMatchObject must match in length, so this also proves a single call; its
    // objects may hold further fields. The cookie is compared with what the keystore holds, not
    // with a fixed value.
    expect(requestsTo(device, path)).toMatchObject([
      { method: 'PUT', data: '{"status":"ON_HOLD"}', headers: { cookie: device.keystore.get('orvantis_auth_token'), 'content-type': 'application/json' } },
    ]);
    expect(requests(path).map((r) => r.body)).toEqual(['{"status":"ON_HOLD"}']);

    // The system back button, through the App plug-in and the shell's document event.
    const back = await nextEvent(page, 'ionNavDidChange');
    await device.pressBack();
    await back();
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(page.locator('.work-order-list-screen ion-title')).toHaveText('I Miei Interventi');
    // Checked between the presses: a back that closes a screen must not also minimize the app.
    expect(device.names('App')).not.toContain('App.minimizeApp');

    // On the first screen there is nothing to close: the app goes to the background, as Android's own back does.
    const home = await nextEvent(page, 'ionNavDidChange');
    await device.pressBack();
    await home();
    await expect(page.locator('.dashboard-screen')).toBeVisible();
    await device.pressBack();
    // Minimizing brings no navigation event to wait for, hence the poll. The filter leaves out the
    // plug-in's other calls, and the one-element list fails on a second minimize.
    await expect.poll(() => device.names('App').filter((n) => n === 'App.minimizeApp')).toEqual(['App.minimizeApp']);
    await expect(page.locator('.dashboard-screen')).toBeVisible();
  });

  test('offline a change fails with our text and reaches nobody; back online it goes through', async ({ phone, device, requests }) => {
    const page = phone.page;
    const path = statusPath(requests);
    // The network goes: the plug-in says so, and the stack finds no host.
    await device.setOnline(false);
    await action(page, 'In Attesa').click();
    await expect(messageBar(page, 'error')).toHaveText("Errore: Impossibile raggiungere il server: controlla la connessione e l'indirizzo");
    // The badge keeps the old status, so the screen does not run ahead of a change that failed.
    await expect(detailScreen(page).locator('.wo-status-badge')).toHaveText('In Corso');
    // Looks at requests and not at requestsTo, which lists calls made to the plug-in whether or
    // not they got through.
    expect(requests(path)).toEqual([]);

    await device.setOnline(true);
    await tapAgain(action(page, 'In Attesa'), () => expect(messageBar(page, 'success')).toHaveText('Stato aggiornato a ON_HOLD', { timeout: 5_000 }));
    expect(await statusButtons(detailScreen(page))).toEqual(['Riprendi']);
    // One body only: the attempt that failed offline was not kept and sent again once the network
    // returned.
    expect(requests(path).map((r) => r.body)).toEqual(['{"status":"ON_HOLD"}']);
  });
});

test('a QR code the camera sees opens the asset sheet; leaving the scanner stops the camera', async ({ phone, device, requests }) => {
  const page = await phone.start();
  await openTile(page, 'Scansiona', '.qr-scanner-screen');
  // The camera permission is asked once, the system still able to ask; the preview runs behind the web view.
  await expect.poll(() => device.scanning).toBe(true);
  // The list is compared whole and in order, so it is read only after the poll has seen scanning
  // start. Both listeners are in place before startScan, so an early result or error finds someone
  // listening.
  expect(device.names('BarcodeScanner')).toEqual([
    'BarcodeScanner.checkPermissions',
    'BarcodeScanner.requestPermissions',
    'BarcodeScanner.addListener',
    'BarcodeScanner.addListener',
    'BarcodeScanner.startScan',
  ]);
  expect(device.callsOf('BarcodeScanner', 'addListener')).toEqual([{ eventName: 'barcodesScanned' }, { eventName: 'scanError' }]);
  expect(device.callsOf('BarcodeScanner', 'startScan')).toEqual([{ lensFacing: 'BACK' }]);
  await expect(page.locator('body')).toHaveClass(/barcode-scanner-active/);

  await device.detect('QR-VRL-AST-0001');
  const sheet = page.getByTestId('asset-sheet');
  await expect(sheet.locator('.asset-sheet-code')).toHaveText('Codice: VRL-AST-0001');
  // The scanned text goes into the path unchanged, QR- prefix included, while the sheet shows the
  // asset's code without it. One entry means one lookup for one detection.
  expect(requests().filter((r) => r.path.startsWith('api/v1/assets/qr/')).map((r) => r.path)).toEqual(['api/v1/assets/qr/QR-VRL-AST-0001']);

  // Playwright clicks the middle of an element by default, where the sheet could be in the way; a
  // point near the corner hits the backdrop. The sheet has to be gone before the scanner's own
  // button is tapped.
  await page.locator('ion-modal.asset-sheet-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  const back = await nextEvent(page, 'ionNavDidChange');
  await page.locator('.qr-scanner-screen').getByRole('button', { name: 'Indietro' }).click();
  await back();
  await expect.poll(() => device.scanning).toBe(false);
  // The last three calls, so nothing starts the camera again afterwards. The two removals answer
  // the two addListener calls made at the start.
  expect(device.names('BarcodeScanner').slice(-3)).toEqual(['BarcodeScanner.removeListener', 'BarcodeScanner.removeListener', 'BarcodeScanner.stopScan']);
  await expect(page.locator('body')).not.toHaveClass(/barcode-scanner-active/);
});

test('a HACCP check is saved through the native stack with its JSON body', async ({ phone, device, requests }) => {
  const page = await phone.start();
  await openTile(page, 'HACCP', '.haccp-screen');
  const card = page.getByTestId('haccp-ccps').getByTestId('ccp-card').filter({ hasText: 'Conservazione in cella frigorifera' }).first();
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await card.getByRole('button', { name: 'Controlla' }).click();
  await presented();
  const dialog = page.getByTestId('haccp-dialog');
  // Typed with a decimal comma; the body below must carry it as the JSON number 3.5.
  await dialog.locator('ion-input input').fill('3,5');
  await dialog.getByRole('button', { name: 'Salva' }).click();
  await expect(messageBar(page, 'default').last()).toHaveText('Controllo registrato');
  // Compared as text, so key order counts too, and the notes left blank still travel as an empty
  // string.
  const sent = '{"ccp":{"id":2},"value":3.5,"conforming":true,"notes":""}';
  expect(requestsTo(device, 'api/v1/haccp/checks').filter((o) => o.method === 'POST')).toMatchObject([{ data: sent, headers: { 'content-type': 'application/json' } }]);
  expect(requests('api/v1/haccp/checks').filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([sent]);
});

for (const user of ['take', 'cancel'] as const) {
  test(`the photo tile opens the camera app with the rear camera, 1280 px, quality 80; the user ${user === 'take' ? 'takes a picture' : 'cancels'}`, async ({ phone, device }) => {
    const page = await phone.start();
    await login(page);
    // A cancel is told by the absence of a message, so a second picture is asked after it.
    device.cameraUser.push(...(user === 'take' ? ['take' as const] : ['cancel' as const, 'cancel' as const]));
    // The user's answers are queued before this tap, one for each time the camera opens: one for a
    // picture, two for the cancels.
    await page.getByTestId('dashboard-tile').filter({ hasText: 'Foto' }).click();
    await expect.poll(() => device.callsOf('Camera')).toEqual([
      { source: 'CAMERA', direction: 'REAR', width: 1280, quality: 80, resultType: 'base64', saveToGallery: false },
    ]);
    expect(device.cameraPermission).toBe('granted');
    const bar = page.locator('ion-toast.message-bar-success', { hasText: 'Foto catturata con successo' });
    if (user === 'take') {
      await expect(bar).toBeVisible();
      // The picture is kept nowhere, not even by the plug-in.
      expect(device.keptPictures).toEqual([]);
    } else {
      await tapAgain(page.getByTestId('dashboard-tile').filter({ hasText: 'Foto' }), () =>
        expect.poll(() => device.callsOf('Camera').length, { timeout: 5_000 }).toBe(2),
      );
      // A count of zero passes at once if no toast has shown yet, so it comes after the second
      // camera call, when the first cancel has been dealt with.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
}

test('a product document is handed to another app by its https address; the pictures come from the server', async ({ phone, device, requests }) => {
  const page = await phone.start();
  await openTile(page, 'Catalogo', '.catalog-screen');
  await expect(cards(page).first()).toBeVisible();
  const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
  await detail.getByTestId('document-row').filter({ hasText: 'Datasheet' }).click();
  const datasheet = `${DEFAULT_SERVER_URL}files/docs/circolatore-idrodyne-cm-32-60-datasheet.pdf`;
  await expect.poll(() => device.opened).toEqual([datasheet]);
  // Without a method name callsOf takes in the whole plug-in: two calls carry the address, yet
  // device.opened holds it once.
  expect(device.callsOf('AppLauncher')).toEqual([{ url: datasheet }, { url: datasheet }]);
  // The web view loads the catalog's pictures itself, from the server's https address.
  expect(requests().some((r) => r.path.startsWith('files/'))).toBe(true);
  // Attached and not visible, since the product's detail was opened over the catalog; the web view
  // itself has not left the app.
  await expect(catalogScreen(page)).toBeAttached();
});
