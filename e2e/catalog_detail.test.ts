/*
 * Checks the product detail screen: its photo area, its texts and technical table, its document
 * rows, and what it shows while loading or after an unusable answer. Each test starts with
 * openCatalog, because openProduct and openBySearch work on the catalog that it leaves on screen.
 * Tests that need special data set an override or a hold before the card is tapped, since that tap
 * is what requests the product. Such an override replaces the detail's answer only, so the card is
 * still found by its usual name.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, nextAnswer, tapAgain, test } from './fixtures';
import { catalogScreen, detailScreen, openCatalog, openProduct, searchField } from './catalog_kit';
import { launcherRecord } from './launcher';
import { line, rgb, touchDrag } from './work_orders_kit';

/**
 * Computed styles report colours in rgb() form, so the hex values are converted once here and then
 * compared as plain strings.
 */
const DARK_BLUE = rgb('#0F3460');
const GREY_300 = rgb('#E0E0E0');

/** Finds the product by a search and opens it. */
async function openBySearch(page: Page, text: string, name: string): Promise<Locator> {
  // Filling the field and pressing Enter are both done here, then the wait below holds until a
  // matching card shows. Only after that does openProduct start listening for the navigation and
  // tap.
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
  await expect(catalogScreen(page).locator('.catalog-card-name', { hasText: name }).first()).toBeVisible();
  return openProduct(page, name);
}

/**
 * Gives one computed colour per dot, in page order. Comparing the whole array therefore checks the
 * number of dots and which one is dark in a single step.
 */
const dotColours = (detail: Locator) =>
  detail.locator('.catalog-dot').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));

test.describe('photos', () => {
  test('three photos: a 280-px pager with three dots, the first dark; a swipe moves to the next page and dot', async ({ page, requests }) => {
    await openCatalog(page);
    const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
    const pager = detail.getByTestId('photo-pager');
    await expect(pager).toHaveCSS('height', '280px');
    await expect(detail.getByTestId('photo-page')).toHaveCount(3);
    expect(await dotColours(detail)).toEqual([DARK_BLUE, GREY_300, GREY_300]);
    await expect(detail.locator('.catalog-dot').first()).toHaveCSS('width', '8px');
    await expect(detail.locator('.catalog-dot').first()).toHaveCSS('margin', '4px');
    await expect(pager.locator('img').first()).toHaveCSS('object-fit', 'contain');

    // The box is null for an element that is not visible; the height and page checks above have
    // already waited for the pager, so the assertion holds here.
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger goes from 40 px inside the right edge to 40 px inside the left one, at half
    // height. On a pager 400 px wide starting at x = 0 that is from 360 to 40, a leftward swipe to
    // the next page.
    await touchDrag(page, line({ x: box.x + box.width - 40, y }, { x: box.x + 40, y }, 12));
    // Polled, because the dots change some time after the finger lifts. It also keeps the next
    // swipe from starting before this page change has reached the dots.
    await expect.poll(() => dotColours(detail)).toEqual([GREY_300, DARK_BLUE, GREY_300]);
    await touchDrag(page, line({ x: box.x + box.width - 40, y }, { x: box.x + 40, y }, 12));
    await expect.poll(() => dotColours(detail)).toEqual([GREY_300, GREY_300, DARK_BLUE]);
    // The same path in reverse: from the third page it has to land on the second, which shows that
    // swipes work in both directions.
    await touchDrag(page, line({ x: box.x + 40, y }, { x: box.x + box.width - 40, y }, 12));
    await expect.poll(() => dotColours(detail)).toEqual([GREY_300, DARK_BLUE, GREY_300]);

    // Pictures load without the session's cookie.
    const photos = requests().filter((r) => r.path.startsWith('files/catalog/circolatore'));
    // Without this check the loop below would pass on an empty list, proving nothing about
    // cookies.
    expect(photos.length).toBeGreaterThan(0);
    for (const r of photos) expect(r.headers['cookie']).toBeUndefined();
  });

  test("the pager's code comes only with a product detail", async ({ page }) => {
    // The listener is attached before openCatalog so that it also sees what sign-in, dashboard and
    // catalog load. Attached later, it could miss an early request for the pager and the empty
    // check below would mean little.
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/')) chunks.push(new URL(r.url()).pathname);
    });
    await openCatalog(page);
    // The dashboard's idle prefetch has had its time too.
    await page.waitForTimeout(1500);
    // The list keeps growing during the test, so the same filter is applied twice: empty before
    // the product is opened, not empty once the pager is visible.
    expect(chunks.filter((c) => c.includes('PhotoPager'))).toEqual([]);
    const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
    await expect(detail.getByTestId('photo-pager')).toBeVisible();
    expect(chunks.filter((c) => c.includes('PhotoPager')).length).toBeGreaterThan(0);
  });

  test('one photo: the pager without dots', async ({ page }) => {
    await openCatalog(page);
    const detail = await openProduct(page, 'Caldaia a condensazione Condens 35');
    await expect(detail.getByTestId('photo-page')).toHaveCount(1);
    await expect(detail.getByTestId('photo-dots')).toHaveCount(0);
  });

  test('a photo that cannot be loaded shows the broken picture on its page', async ({ page }) => {
    await openCatalog(page);
    // This product is reached through the search, so the test does not depend on its card being in
    // the list first shown.
    const detail = await openBySearch(page, 'MD-60', 'Manometro digitale MD-60');
    const first = detail.getByTestId('photo-page').first();
    await expect(first.getByRole('img', { name: 'Foto 1 di 2 non disponibile' })).toBeVisible();
    await expect(first.locator('img')).toHaveCount(0);
    // A failure stays on its own page: the second photo keeps its img.
    await expect(detail.getByTestId('photo-page').nth(1).locator('img')).toHaveCount(1);
  });

  // Each case names the one element expected in the photo area and its height. A product without
  // mainPhotoUrl gets the lower grey band, while a picture that was named but failed keeps the
  // full 280 px.
  for (const c of [
    { name: 'no photos and no mainPhotoUrl: the 200-px grey band with the box icon', body: {}, testId: 'no-photo', height: '200px' },
    { name: 'no photos and an empty mainPhotoUrl: the crossed-out picture', body: { mainPhotoUrl: '' }, testId: 'photo-failed', height: '280px' },
    { name: 'an empty photo list and a mainPhotoUrl: one 280-px picture', body: { photos: [], mainPhotoUrl: 'files/catalog/caldaia-termoval-condens-35.svg' }, testId: 'single-photo', height: '280px' },
    { name: 'a mainPhotoUrl that cannot be loaded: the crossed-out picture', body: { mainPhotoUrl: 'files/catalog/assente.svg' }, testId: 'photo-failed', height: '280px' },
  ]) {
    test(c.name, async ({ page, control }) => {
      control.setOverride({ method: 'GET', path: 'api/v1/catalog/products/circolatore-idrodyne-cm-32-60', body: JSON.stringify({ name: 'Prova', ...c.body }) });
      await openCatalog(page);
      const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
      const band = detail.getByTestId(c.testId);
      await expect(band).toBeVisible();
      await expect(band).toHaveCSS('height', c.height);
      // None of the four cases may fall back to the pager, not even the one that sends a photos
      // list, because that list is empty.
      await expect(detail.getByTestId('photo-pager')).toHaveCount(0);
      await expect(detail.getByTestId('photo-dots')).toHaveCount(0);
    });
  }
});

test.describe('text and documents', () => {
  test('name, brand and model, descriptions, warranty and technical data in the order received', async ({ page }) => {
    await openCatalog(page);
    const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
    await expect(detail.locator('ion-title')).toHaveText('Circolatore elettronico CM 32-60');
    await expect(detail.locator('.catalog-detail-name')).toHaveCSS('font-size', '22px');
    await expect(detail.locator('.catalog-detail-brand')).toHaveText('Idrodyne CM 32-60');
    await expect(detail.locator('.catalog-detail-short')).toHaveText('Circolatore a magneti permanenti per impianti di riscaldamento fino a 250 m².');
    await expect(detail.locator('.catalog-detail-long')).toHaveCSS('color', rgb('#424242'));
    await expect(detail.locator('.catalog-warranty')).toHaveText('Garanzia: 24 mesi');
    // All rows are read in one call, as arrays of their cells' texts, so the comparison below
    // covers labels, values and row order together.
    const techRows = await detail.locator('.catalog-tech-row').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
    expect(techRows).toEqual([
      ['Portata massima', '3,8 m³/h'],
      ['Prevalenza massima (m)', '6'],
      ['Potenza assorbita (W)', '45'],
      ['Alimentazione', '230 V 50 Hz'],
      ['Indice EEI', '0.2'],
      ['Interasse (mm)', '180'],
      ['Peso (kg)', '2.5'],
    ]);
  });

  // In the expected values, null means that the element must be absent, while a string means that
  // it must be present with exactly that text. A techRows of 0 also stands for a missing heading.
  for (const c of [
    { name: 'brand alone, warranty 0, no technical-data heading for an empty table', body: { name: 'A', brand: 'Termoval', warrantyMonths: 0, technicalSpecs: {} }, brand: 'Termoval', warranty: 'Garanzia: 0 mesi', short: null, techRows: 0 },
    { name: 'brand and model empty: an empty line; an empty short description is still there', body: { name: 'B', brand: '', model: '', shortDescription: '', longDescription: '' }, brand: '', warranty: null, short: '', techRows: 0 },
    { name: 'model alone, fraction-kind values as written', body: { name: 'C', model: 'X-1', warrantyMonths: 24.0, technicalSpecs: { Peso: 1.50, Lista: [1, 'a'] } }, brand: 'X-1', warranty: 'Garanzia: 24.0 mesi', short: null, techRows: 2 },
  ]) {
    test(c.name, async ({ page, control }) => {
      // Raw text keeps 24.0 and 1.50 as the server wrote them.
      const raw = JSON.stringify(c.body).replace('"warrantyMonths":24', '"warrantyMonths":24.0').replace('"Peso":1.5', '"Peso":1.50');
      control.setOverride({ method: 'GET', path: 'api/v1/catalog/products/circolatore-idrodyne-cm-32-60', body: raw });
      await openCatalog(page);
      const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
      const brand = detail.locator('.catalog-detail-brand');
      await expect(brand).toHaveText(c.brand);
      if (c.warranty === null) await expect(detail.locator('.catalog-warranty')).toHaveCount(0);
      else await expect(detail.locator('.catalog-warranty')).toHaveText(c.warranty);
      if (c.short === null) await expect(detail.locator('.catalog-detail-short')).toHaveCount(0);
      else await expect(detail.locator('.catalog-detail-short')).toHaveText(c.short);
      // No case may show a long description, including the one whose body carries the field. The
      // short description differs there: its element is expected as soon as the field is sent.
      await expect(detail.locator('.catalog-detail-long')).toHaveCount(0);
      await expect(detail.getByText('Specifiche tecniche')).toHaveCount(c.techRows ? 1 : 0);
      await expect(detail.locator('.catalog-tech-row')).toHaveCount(c.techRows);
      if (c.techRows) {
        // Values appear in the order of the body, first Peso, then Lista. The 1.50 sent is shown
        // as 1.5, whereas the warranty above keeps its 24.0; a list is written in brackets with
        // its strings unquoted.
        await expect(detail.locator('.catalog-tech-value')).toHaveText(['1.5', '[1, a]']);
      }
      await expect(detail.getByTestId('documents')).toHaveCount(0);
    });
  }

  test('documents: automatic sheet, datasheet, then each document by title, file name or "Documento"; a tap hands the address to the launcher', async ({ page, serverBaseUrl }) => {
    await openCatalog(page);
    const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
    const rows = detail.getByTestId('document-row');
    // An array given to toHaveText fixes the number of rows and their order as well as their
    // texts.
    await expect(rows).toHaveText(['Scheda tecnica auto', 'Datasheet', 'Manuale di installazione', 'cm32-dichiarazione-conformita.pdf', 'Documento']);
    await expect(rows.first().locator('ion-icon').first()).toHaveCSS('color', DARK_BLUE);

    // Deliberately not awaited yet: the new page may open as soon as the row is tapped, so the
    // wait has to be in place before the click. Its result is read at the end of the test.
    const popup = page.context().waitForEvent('page');
    await rows.filter({ hasText: 'Datasheet' }).click();
    const datasheet = `${serverBaseUrl}files/docs/circolatore-idrodyne-cm-32-60-datasheet.pdf`;
    await expect.poll(async () => (await launcherRecord(page)).opened).toEqual([datasheet]);
    // The launcher was asked about the same address that it opened, and about no other.
    expect((await launcherRecord(page)).asked).toEqual([datasheet]);
    expect((await popup).url()).toBe(datasheet);
  });

  test('only the datasheet: the heading with its single row', async ({ page }) => {
    await openCatalog(page);
    const detail = await openBySearch(page, 'AT 12', 'Pompa di calore aria-acqua AT 12');
    await expect(detail.getByTestId('documents').locator('h2')).toHaveText('Documenti');
    await expect(detail.getByTestId('document-row')).toHaveText(['Datasheet']);
    // Its picture is the main photo alone.
    await expect(detail.getByTestId('single-photo')).toBeVisible();
  });

  test('only http and https addresses leave the app; a document without address does nothing', async ({ page, control, serverBaseUrl }) => {
    // Six rows come from this body: one for autoPdfUrl, then one for each of the five documents,
    // whether or not the address can be opened.
    const body = {
      name: 'Documenti misti',
      autoPdfUrl: '',
      documents: [
        { title: 'Senza indirizzo' },
        { title: 'Schema strano', url: 'httpx://esempio.invalid/a.pdf' },
        { title: 'Intent', url: 'http:intent://scan/#Intent;end' },
        { title: 'Relativo con barra', url: '/files/docs/cm32-installazione.pdf' },
        { title: 'Sicuro', url: 'https://127.0.0.1:9/scheda.pdf' },
      ],
    };
    control.setOverride({ method: 'GET', path: 'api/v1/catalog/products/circolatore-idrodyne-cm-32-60', body: JSON.stringify(body) });
    await openCatalog(page);
    const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
    const rows = detail.getByTestId('document-row');
    await expect(rows).toHaveText(['Scheda tecnica auto', 'Senza indirizzo', 'Schema strano', 'Intent', 'Relativo con barra', 'Sicuro']);
    for (const name of ['Scheda tecnica auto', 'Senza indirizzo', 'Schema strano']) await rows.filter({ hasText: name }).click();
    // An absence cannot be polled for, so a fixed pause gives a wrongly launched address time to
    // reach the record before it is read.
    await page.waitForTimeout(300);
    expect(await launcherRecord(page)).toEqual({ asked: [], opened: [] });

    // One document per burst: a tap inside the last one's double-tap span is dropped.
    for (const [i, name] of ['Intent', 'Relativo con barra', 'Sicuro'].entries()) {
      // The expected length grows with the index: 1 after "Intent", 2 after "Relativo con barra",
      // 3 after "Sicuro". Reaching it shows that this tap counted before the next row is tried.
      await tapAgain(rows.filter({ hasText: name }), () =>
        expect.poll(async () => (await launcherRecord(page)).opened.length, { timeout: 5_000 }).toBe(i + 1),
      );
    }
    // The first address has no slashes after "http:", so URL parsing takes "intent" as the host,
    // drops the empty port and keeps "//scan/" as the path. The second is appended to a base that
    // already ends in a slash, hence the two in a row.
    const handed = ['http://intent//scan/#Intent;end', `${serverBaseUrl}/files/docs/cm32-installazione.pdf`, 'https://127.0.0.1:9/scheda.pdf'];
    await expect.poll(async () => (await launcherRecord(page)).opened).toEqual(handed);
    // Nothing is shown for any of them.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(detailScreen(page)).toBeVisible();
  });
});

test.describe('loading', () => {
  // Each case isolates one reason for refusal. The 201 carries a well-formed product, so its
  // status alone decides; the list comes with a 200, so its shape alone decides.
  for (const c of [
    { name: 'an unknown product', override: { status: 404, body: '{"success":false,"message":"Prodotto non trovato"}' } },
    { name: 'an answer of 201', override: { status: 201, body: '{"name":"Creato"}' } },
    { name: 'an answer that is a list', override: { status: 200, body: '[{"name":"Lista"}]' } },
  ]) {
    test(`${c.name}: "Prodotto non trovato" under the title "Prodotto"`, async ({ page, control }) => {
      control.setOverride({ method: 'GET', path: 'api/v1/catalog/products/circolatore-idrodyne-cm-32-60', ...c.override });
      await openCatalog(page);
      const detail = await openProduct(page, 'Circolatore elettronico CM 32-60');
      await expect(detail.getByText('Prodotto non trovato')).toBeVisible();
      await expect(detail.locator('ion-title')).toHaveText('Prodotto');
    });
  }

  test('the spinner and "Prodotto" while loading; back before the answer leaves the catalog as it was', async ({ page, control, requests }) => {
    const product = control.hold({ method: 'GET', path: 'api/v1/catalog/products/circolatore-idrodyne-cm-32-60', times: 1 });
    await openCatalog(page);
    // Created before the tap that sends the request, so the answer cannot slip by unnoticed.
    const answered = nextAnswer(page, 'api/v1/catalog/products/circolatore-idrodyne-cm-32-60');
    // The card is tapped directly because openProduct waits for the spinner to go, which cannot
    // happen while the answer is held.
    await catalogScreen(page).locator('.catalog-card-name', { hasText: 'Circolatore elettronico CM 32-60' }).click();
    const detail = detailScreen(page);
    await expect(detail.locator('ion-spinner')).toBeVisible();
    await expect(detail.locator('ion-title')).toHaveText('Prodotto');
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.locator('.catalog-detail-screen')).toHaveCount(0);
    // The answer is let go only when the detail has left the page, and awaited next, so the checks
    // that follow describe the state after a late answer.
    product.release();
    await answered();
    expect(requests('api/v1/catalog/products/circolatore-idrodyne-cm-32-60')).toHaveLength(1);
    await expect(page.locator('.catalog-detail-screen')).toHaveCount(0);
    await expect(catalogScreen(page)).toBeVisible();
  });
});
