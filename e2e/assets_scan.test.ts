// The QR scanner in Chromium with a fake camera that films a printed label (a video
// made here from a QR image drawn by the qrcode library).
import { HOSTILE_HOST, HOSTILE_PREFIX } from '../server/hostile';
import { DEMO_QR_LABELS } from '../server/app';
import { asSent, cameraTest as test, demoAsset, scannerScreen, sheet, sheetRows } from './assets_kit';
import { expect, nextAnswer, login, type LogEntry } from './fixtures';
import { nextEvent, rgb } from './work_orders_kit';
import type { Page } from '@playwright/test';

/**
 * The name must exist among the demo labels. With an unknown one, reading .text throws, and for
 * the labels looped over below that happens while the tests are being declared.
 */
const label = (name: string) => DEMO_QR_LABELS.find((l) => l.name === name)!;
/**
 * Encoding keeps a code within one path segment: "VRL AST 0002" becomes "VRL%20AST%200002", and a
 * slash becomes %2F. The request log is compared in this encoded form.
 */
const qrPath = (code: string) => `api/v1/assets/qr/${encodeURIComponent(code)}`;
/**
 * Picks lookups by prefix and not by code, so a lookup with a wrong code is counted too.
 */
const lookups = (requests: (path?: string) => LogEntry[]) => requests().filter((r) => r.path.startsWith('api/v1/assets/qr/'));
const message = (page: Page) => scannerScreen(page).locator('.qr-error-card');

/**
 * Returns once the scanner's title is up. Labels, overrides and holds must be in place before the
 * call, because the camera may detect a label at once.
 */
async function openScanner(page: Page): Promise<void> {
  await login(page);
  const shown = await nextEvent(page, 'ionNavDidChange');
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Scansiona' }).click();
  await shown();
  await expect(scannerScreen(page).locator('ion-title')).toHaveText('Scansiona QR Code');
}

/** The rows an asset's sheet shows, from the record as seeded. */
function expectedRows(id: number): string[][] {
  // A key missing from the record becomes "-", and other values are printed as the server sends
  // them. The order of the rows matters, since sheetRows is compared as a whole.
  const a = demoAsset(id);
  const text = (k: string) => (a[k] === undefined ? '-' : asSent(a[k]));
  return [
    ['Tipo', text('assetType')],
    ['Stato', text('status')],
    ['Marca', text('brand')],
    ['Modello', text('model')],
    ['Matricola', text('serialNumber')],
    ['Ubicazione', text('locationSite')],
  ];
}

test.describe('a known asset label', () => {
  // Filmed before the page opens the camera, which is when Chromium reads the file. The two frames
  // loop, so the label stays in view and is detected again and again.
  test.beforeEach(({ film }) => film([{ text: label('codice').text, frames: 2 }]));

  test('opens the sheet with its rows, once while it is open, and again after each way of closing it', async ({ page, requests, appOrigin }) => {
    // Listening starts before the scanner opens, so the decoder's download is not missed. The
    // later comparison with a one-element array demands a single load as well as the right origin.
    const decoders: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.wasm') && r.url().includes('zxing')) decoders.push(new URL(r.url()).origin);
    });
    await openScanner(page);
    const body = scannerScreen(page);
    await expect(body.locator('.qr-hint')).toHaveText("Inquadra il QR Code dell'asset");
    const frame = await body.getByTestId('qr-frame').boundingBox();
    // boundingBox gives null for an invisible element; the optional chaining turns that into a
    // failed comparison instead of a TypeError.
    expect([frame?.width, frame?.height]).toEqual([250, 250]);

    await expect(sheet(page)).toBeVisible();
    const asset = demoAsset(1);
    await expect(sheet(page).locator('.asset-sheet-name')).toHaveText(String(asset.name));
    await expect(sheet(page).locator('.asset-sheet-code')).toHaveText('Codice: VRL-AST-0001');
    expect(await sheetRows(page)).toEqual(expectedRows(1));

    // The label stays in view: while the sheet is open nothing more is looked up, and
    // its two buttons change nothing.
    await sheet(page).getByRole('button', { name: 'Apri Ticket' }).click();
    await sheet(page).getByRole('button', { name: 'Storico' }).click();
    // A second with the label still in view leaves time for further detections, any of which would
    // show up as a second lookup.
    await page.waitForTimeout(1000);
    await expect(sheet(page)).toBeVisible();
    expect(lookups(requests).map((r) => r.path)).toEqual([qrPath('QR-VRL-AST-0001')]);
    // The decoder came from the app itself.
    expect(decoders).toEqual([appOrigin]);

    // Tapping outside closes it; the next detection opens it again.
    await page.locator('ion-modal.asset-sheet-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
    // The label is still being filmed, so closing the sheet lets the next detection start lookup
    // number two. Polling is needed because the moment of that detection is not fixed.
    await expect.poll(() => lookups(requests).length).toBe(2);
    await expect(sheet(page)).toBeVisible();

    // So does the system back action, and the scanner stays.
    await page.goBack();
    await expect.poll(() => lookups(requests).length).toBe(3);
    await expect(sheet(page)).toBeVisible();
    await expect(scannerScreen(page)).toBeVisible();
  });

  test('the sheet keeps its surface while the phone\'s camera shows through the page', async ({ page }) => {
    await openScanner(page);
    await expect(sheet(page)).toBeVisible();
    // The wrapper sits in the modal's shadow root, so it has to be reached through shadowRoot and
    // not by a page-level selector.
    const surface = () => page.locator('ion-modal.asset-sheet-modal').evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).backgroundColor);
    const normal = await surface();
    // Without this check, a surface that was transparent from the start would pass the comparison
    // below.
    expect(normal).not.toBe('rgba(0, 0, 0, 0)');
    // What the phone's scanner sets on the page while its preview runs behind it.
    await page.evaluate(() => document.body.classList.add('barcode-scanner-active'));
    expect(await surface()).toBe(normal);
  });

  test('a record without some keys shows "-" in those rows and an empty heading', async ({ page, control }) => {
    // Covers both kinds of absence: brand is null, while name, code and the other row keys are
    // missing altogether. Both must read as "-" in the rows.
    control.setOverride({ method: 'GET', path: qrPath('QR-VRL-AST-0001'), body: '{"status":"ACTIVE","brand":null,"id":1}' });
    await openScanner(page);
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.asset-sheet-name')).toHaveText('');
    await expect(sheet(page).locator('.asset-sheet-code')).toHaveText('Codice: ');
    expect(await sheetRows(page)).toEqual([
      ['Tipo', '-'],
      ['Stato', 'ACTIVE'],
      ['Marca', '-'],
      ['Modello', '-'],
      ['Matricola', '-'],
      ['Ubicazione', '-'],
    ]);
  });

  test('a failed lookup of any kind reads as not found; the next detection looks it up again', async ({ page, control, requests }) => {
    // This and the next override serve one lookup each, a server error and a body that is not an
    // asset. The third lookup gets the seeded record and opens the sheet, hence the three lookups
    // expected at the end.
    control.setOverride({ method: 'GET', path: qrPath('QR-VRL-AST-0001'), status: 500, body: '{"message":"Errore interno"}', times: 1 });
    control.setOverride({ method: 'GET', path: qrPath('QR-VRL-AST-0001'), body: '[]', times: 1 });
    await openScanner(page);
    await expect(message(page)).toHaveText('Asset non trovato per QR: QR-VRL-AST-0001');
    await expect(sheet(page)).toBeVisible();
    expect(lookups(requests)).toHaveLength(3);
  });

  test('leaving during a slow lookup shows nothing afterwards and stops the camera', async ({ page, control, requests }) => {
    // Holding the answer keeps the lookup pending while the test leaves the screen.
    const lookup = control.hold({ method: 'GET', path: qrPath('QR-VRL-AST-0001'), times: 1 });
    const answered = nextAnswer(page, qrPath('QR-VRL-AST-0001'));
    await openScanner(page);
    await lookup.arrived;
    const back = await nextEvent(page, 'ionNavDidChange');
    await scannerScreen(page).getByRole('button', { name: 'Indietro' }).click();
    await back();
    // Checked while the lookup is still pending, so stopping the camera must not depend on its
    // answer.
    await expect(page.locator('video')).toHaveCount(0);
    lookup.release();
    // The late answer has to reach the page before the checks below, or they would pass simply
    // because nothing had come back yet.
    await answered();
    expect(lookups(requests)).toHaveLength(1);
    await expect(page.locator('ion-modal.asset-sheet-modal')).toHaveCount(0);
    await expect(page.getByText('Asset non trovato')).toHaveCount(0);
    await expect(page.getByText(/^Ciao, /)).toBeVisible();
  });

  test('server text in the sheet stays text', async ({ page, control }) => {
    control.setHostileText(true);
    await openScanner(page);
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.asset-sheet-name')).toContainText(HOSTILE_PREFIX);
    // The last row is "Ubicazione", so the location is covered as well as the name.
    await expect(sheet(page).locator('.asset-sheet-value').last()).toContainText(HOSTILE_PREFIX);
    // Markup that ran could leave this flag behind, as the onerror handler in the markup label
    // below would.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });
});

// The lookup code as the label reads it: after the last marker, blanks kept, one segment.
for (const [name, code, assetId] of [
  ['indirizzo-web', 'QR-VRL-AST-0004', 4],
  ['con-spazi', 'VRL AST 0002', 2],
  ['numerico', '40215', 15],
] as const) {
  // Each label gets its own describe because the film hook has to differ from one to the next.
  test.describe(`the label "${label(name).text}"`, () => {
    test.beforeEach(({ film }) => film([{ text: label(name).text, frames: 2 }]));

    test(`is looked up as "${code}"`, async ({ page, requests }) => {
      await openScanner(page);
      await expect(sheet(page)).toBeVisible();
      // Reads the asset's own code, not the one on the label, so it proves that the right record
      // was found. asSent keeps a numeric code as the server writes it.
      await expect(sheet(page).locator('.asset-sheet-code')).toHaveText(`Codice: ${asSent(demoAsset(assetId).code)}`);
      expect(lookups(requests).map((r) => r.path)).toEqual([qrPath(code)]);
    });
  });
}

// encodeURIComponent leaves dots alone, and URL parsing resolves such segments: a lookup of ".."
// would ask for api/v1/assets/ instead of a QR code.
for (const [text, code] of [
  ['https://manutenzione.verlonti.it/orvantis/asset/qr/..', '..'],
  ['.', '.'],
] as const) {
  test.describe(`the label "${text}"`, () => {
    test.beforeEach(({ film }) => film([{ text, frames: 2 }]));

    test('names no path step: refused before any request, reported as not found', async ({ page, requests }) => {
      await openScanner(page);
      await expect(message(page)).toHaveText(`Asset non trovato per QR: ${code}`);
      // The label remains in view, so the pause covers repeated detections too, none of which may
      // send a request.
      await page.waitForTimeout(500);
      expect(lookups(requests)).toEqual([]);
    });
  });
}

test.describe('an unknown label, then nothing in view', () => {
  // One second of the label, then twelve of a blank wall.
  test.beforeEach(({ film }) => film([{ text: label('dismesso').text, frames: 2 }, { text: null, frames: 24 }], 2));

  // At 2 frames a second the 26 frames make a 13 s loop, so the label is out of view for 12 s and
  // the message can disappear before it returns.
  test("shows the red-on-pink message for 3 s: the first failure's timer clears it, later ones find nothing to clear", async ({ page, requests }) => {
    await openScanner(page);
    await expect(message(page)).toHaveText('Asset non trovato per QR: QR-VRL-AST-0099');
    expect(await message(page).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      rgb('#FFCDD2'),
      rgb('#F44336'),
    ]);
    // The message lasts about 3 s; the 8 s limit leaves room for that and still ends before the
    // label comes round again.
    await expect(message(page)).toHaveCount(0, { timeout: 8000 });
    const goneAt = Date.now();
    const failures = lookups(requests);
    // every() is true for an empty array, so the next check needs at least one failure to mean
    // anything.
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.every((r) => r.path === qrPath('QR-VRL-AST-0099') && r.status === 404)).toBe(true);
    // Measured from the first failed lookup, not the last, since the first one's timer clears the
    // message. The limit of 2900 allows 100 ms of tolerance on the 3 s.
    expect(goneAt - new Date(failures[0]!.time).getTime()).toBeGreaterThanOrEqual(2900);
    // A further second shows that the message does not come back once cleared.
    await page.waitForTimeout(1000);
    await expect(message(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe('a label holding markup', () => {
  const text = `<img src="http://${HOSTILE_HOST}/qr.png" onerror="window.__xss=1">`;
  test.beforeEach(({ film }) => film([{ text, frames: 2 }]));

  test('is looked up whole and named in the message as text', async ({ page, requests }) => {
    // Collected from before the scanner opens. An image created from the label's markup would
    // request its src from the foreign host and land in this list.
    const foreign: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1')) foreign.push(r.url());
    });
    await openScanner(page);
    // toHaveText compares text content, so the tag must appear as literal characters; parsed as
    // HTML it would leave no text after the colon.
    await expect(message(page)).toHaveText(`Asset non trovato per QR: ${text}`);
    // The slashes and quotes in the markup are encoded, so the whole label travels as one path
    // segment.
    expect(lookups(requests)[0]?.path).toBe(qrPath(text));
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(foreign).toEqual([]);
  });
});
