// The asset list and the GPS asset list against the stand-in's demo assets, and every
// way into the asset screens from the dashboard.
import type { Locator, Page } from '@playwright/test';
import { allCards, asSent, demoAsset } from './assets_kit';
import { expect, nextAnswer, login, test } from './fixtures';
import { nextEvent, pullToRefresh, rgb } from './work_orders_kit';

/**
 * Queries go through a screen's own class because Ionic keeps a covered page in the DOM, so an
 * unscoped locator could also match the page underneath.
 */
const assetList = (page: Page) => page.locator('.asset-list-screen');
const mapList = (page: Page) => page.locator('.map-screen');
/**
 * Builds the expected page from ids 1 to n, so it holds only while the server lists assets in id
 * order without gaps. assetPage(3) is assets 1, 2 and 3, and index i holds id i + 1. demoAsset
 * throws if an id is not seeded.
 */
const assetPage = (n: number) => Array.from({ length: n }, (_, i) => demoAsset(i + 1));
/** The colour of the large icon over an empty view's texts. */
const emptyIconColour = (screen: Locator) => screen.locator('.centred-view .app-icon').evaluate((el) => getComputedStyle(el).color);

/**
 * Waits for the end of the page transition, not just for the tap. The listener has to be set up
 * before the tap, otherwise a quick transition could finish before anyone listens and shown()
 * would wait in vain.
 */
async function openFromDashboard(page: Page, tap: (page: Page) => Promise<void>): Promise<void> {
  await login(page);
  const shown = await nextEvent(page, 'ionNavDidChange');
  await tap(page);
  await shown();
}

/**
 * A string hasText matches any part of the text and ignores case, and click() fails on more than
 * one match. The label must therefore occur in exactly one tile, or for bottom in exactly one
 * navigation item.
 */
const tile = (label: string) => (page: Page) => page.getByTestId('dashboard-tile').filter({ hasText: label }).click();
const bottom = (label: string) => (page: Page) => page.locator('.bottom-nav-item', { hasText: label }).click();

// One login serves all five ways, so each pass must end on the dashboard for the next tap to find
// its target.
test('every way in from the dashboard opens its screen, and back returns to the dashboard', async ({ page }) => {
  const ways: [string, (page: Page) => Promise<void>, string][] = [
    ['top-bar QR action', (p) => p.getByRole('button', { name: 'Scansiona QR', exact: true }).click(), 'Scansiona QR Code'],
    ['tile "Scansiona QR Code"', tile('Scansiona'), 'Scansiona QR Code'],
    ['tile "Asset"', tile('Asset'), 'Asset'],
    ['bottom "Scansiona"', bottom('Scansiona'), 'Scansiona QR Code'],
    ['bottom "Mappa"', bottom('Mappa'), 'Mappa Asset'],
  ];
  await login(page);
  for (const [way, tap, title] of ways) {
    const shown = await nextEvent(page, 'ionNavDidChange');
    await tap(page);
    await shown();
    // Covered pages carry ion-page-hidden, so the last page without it is the one on top.
    // toHaveText with a string compares the whole title, so "Asset" does not accept "Mappa Asset".
    const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(top.locator('ion-title'), way).toHaveText(title);
    const back = await nextEvent(page, 'ionNavDidChange');
    await top.getByRole('button', { name: 'Indietro' }).click();
    await back();
    // The selected "Home" item identifies the dashboard after going back.
    await expect(page.locator('.bottom-nav-item.selected')).toHaveText('Home');
  }
});

// Runs on the plain test fixture instead of cameraTest, so the kit's fake video device and camera
// permission are not set up here.
test('without a camera the scanner shows a black area with a white error icon, and its overlay', async ({ page }) => {
  await openFromDashboard(page, tile('Scansiona'));
  const view = page.getByTestId('scanner-view');
  await expect(view.getByLabel('Fotocamera non disponibile')).toBeVisible();
  // Computed colours are reported in rgb() notation, so the hex value is converted before
  // comparing.
  expect(await view.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb('#000000'));
  await expect(page.getByText("Inquadra il QR Code dell'asset")).toBeVisible();
});

test.describe('asset list', () => {
  test('the first page of 50 in the server order, with subtitle and badge rules; a card does nothing', async ({ page, requests }) => {
    await openFromDashboard(page, tile('Asset'));
    const list = assetList(page).getByTestId('asset-list');
    await expect(list.getByTestId('asset-card').first()).toBeVisible();
    // allCards leaves the list scrolled to its end, which is why the badge loop below has to
    // scroll to each row itself.
    const cards = await allCards(list);
    // A missing code or type leaves its side of the subtitle empty while the " - " between them
    // stays.
    expect(cards).toEqual(
      assetPage(50).map((a) => ({
        title: String(a.name ?? ''),
        subtitle: `${a.code === undefined ? '' : asSent(a.code)} - ${a.assetType === undefined ? '' : asSent(a.assetType)}`,
      })),
    );
    // The expectation above is computed from the seed, so these literals pin two cases it must
    // contain: index 14 (asset 15) with the code 40215, and index 23 (asset 24) with neither code
    // nor type, leaving just the separator.
    expect(cards[14]!.subtitle).toBe('40215 - QUADRO_ELETTRICO');
    expect(cards[23]!.subtitle).toBe(' - ');
    // Checked after scrolling to the end, so it also shows that reaching the last card does not
    // ask for a second page.
    expect(requests('api/v1/assets').map((r) => r.query)).toEqual(['page=0&size=50']);

    // Badge colours: green only for exactly "ACTIVE".
    const GREEN: [string, string] = [rgb('#E8F5E9'), rgb('#4CAF50')];
    const GREY: [string, string] = [rgb('#F5F5F5'), rgb('#9E9E9E')];
    // Indexes are zero-based data-index values. Lower-case "active" must be grey because the match
    // is case-sensitive, and index 22 shows that an empty status still draws a grey badge.
    for (const [index, text, colours] of [
      [0, 'ACTIVE', GREEN],
      [2, 'active', GREY],
      [8, 'MAINTENANCE', GREY],
      [10, 'INACTIVE', GREY],
      [22, '', GREY],
    ] as const) {
      const row = list.locator(`.virtual-row[data-index="${index}"]`);
      // Only rows near the view exist in the DOM, so the row is brought there first, reckoning 70
      // px a row: index 22 scrolls to 1540. The scroll is not awaited; the retrying toHaveText
      // below waits until the row is drawn.
      await list.evaluate((el, i) => {
        void (el as HTMLIonContentElement).getScrollElement().then((s) => s.scrollTo(0, i * 70));
      }, index);
      const badge = row.getByTestId('asset-badge');
      await expect(badge).toHaveText(text);
      expect(await badge.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(colours);
    }

    // Row 22 is still drawn from the loop's last pass. The pause gives a navigation or request
    // time to happen before the checks that there was none.
    await list.locator('.virtual-row[data-index="22"]').click();
    await page.waitForTimeout(400);
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toHaveClass(/asset-list-screen/);
    // The prefix also matches paths below api/v1/assets, so loading a single asset's details would
    // raise the count above the one list request.
    expect(requests().filter((r) => r.path.startsWith('api/v1/assets'))).toHaveLength(1);
  });

  test('the scanner opens from its top bar and coming back reloads nothing', async ({ page, requests }) => {
    await openFromDashboard(page, tile('Asset'));
    await expect(assetList(page).getByTestId('asset-card').first()).toBeVisible();
    const shown = await nextEvent(page, 'ionNavDidChange');
    await assetList(page).getByRole('button', { name: 'Scansiona QR' }).click();
    await shown();
    const scanner = page.locator('.qr-scanner-screen');
    await expect(scanner.locator('ion-title')).toHaveText('Scansiona QR Code');
    const back = await nextEvent(page, 'ionNavDidChange');
    await scanner.getByRole('button', { name: 'Indietro' }).click();
    await back();
    await expect(assetList(page).getByTestId('asset-card').first()).toBeVisible();
    // Counted once the list is visible again: the single request is the first load, so returning
    // from the scanner added none.
    expect(requests('api/v1/assets')).toHaveLength(1);
  });

  // Four answers that yield no list must all end in the same empty view. The last one has an item
  // in a bare array, which must not be taken for the page's content.
  for (const [name, override] of [
    ['a page without content', { body: '{"totalElements":0}' }],
    ['a page whose content is null', { body: '{"content":null}' }],
    ['a failed load', { status: 500, body: '{"message":"Errore"}' }],
    ['an answer that is not a page', { body: '[{"name":"x"}]' }],
  ] as const) {
    test(`${name} shows "Nessun asset" and nothing else`, async ({ page, control }) => {
      // Set before the screen opens, because the list loads on entry.
      control.setOverride({ method: 'GET', path: 'api/v1/assets', ...override });
      await openFromDashboard(page, tile('Asset'));
      await expect(assetList(page).getByText('Nessun asset', { exact: true })).toBeVisible();
      // Checked after the empty text is visible, when the answer has been handled, so a toast for
      // the failed load would have had its cause already.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await emptyIconColour(assetList(page))).toBe(rgb('#9E9E9E'));
    });
  }

  test('a pull keeps the list until its answer replaces it; a failed pull keeps it', async ({ page, control, requests }) => {
    await openFromDashboard(page, tile('Asset'));
    const list = assetList(page).getByTestId('asset-list');
    await expect(list.getByTestId('asset-card').first()).toBeVisible();

    // Registered after the first cards are visible, so the initial load cannot use up the single
    // held answer and the pull receives the 500.
    const failed = control.hold({ method: 'GET', path: 'api/v1/assets', status: 500, body: '{}', times: 1 });
    const answered = nextAnswer(page, 'api/v1/assets');
    await pullToRefresh(page, assetList(page));
    await failed.arrived;
    failed.release();
    // The old card is on screen before and after a failed pull, so the check below means something
    // only once the failure has reached the page.
    await answered();
    expect(requests('api/v1/assets')).toHaveLength(2);
    await expect(list.getByTestId('asset-card').first()).toContainText('VRL-AST-0001');

    const pull = control.hold({
      method: 'GET',
      path: 'api/v1/assets',
      body: '{"content":[{"name":"Caldaia nuova","code":"N-1","assetType":"CALDAIA","status":"ACTIVE"}]}',
      times: 1,
    });
    await pullToRefresh(page, assetList(page));
    await pull.arrived;
    // The request has arrived but its answer is still held, so this catches a list that is emptied
    // as soon as a pull starts.
    await expect(list.getByTestId('asset-card').first()).toContainText('VRL-AST-0001');
    pull.release();
    // A count of one shows that the new content replaces the old cards and is not added to them.
    await expect(list.getByTestId('asset-card')).toHaveCount(1);
    await expect(list.getByTestId('asset-card')).toContainText('N-1 - CALDAIA');
  });
});

test.describe('GPS asset list', () => {
  test('lists the assets of the first page with both coordinates, as received', async ({ page, requests }) => {
    await openFromDashboard(page, bottom('Mappa'));
    const list = mapList(page).getByTestId('map-list');
    await expect(list.getByTestId('map-card').first()).toBeVisible();
    const cards = await allCards(list);
    // Tests for missing keys, not for falsy values, so an asset at 0, 0 stays in the expected
    // list.
    const located = assetPage(50).filter((a) => a.latitude !== undefined && a.longitude !== undefined);
    expect(cards).toEqual(
      located.map((a) => ({
        title: String(a.name),
        subtitle: `${a.locationSite === undefined ? '' : a.locationSite} - ${asSent(a.latitude)}, ${asSent(a.longitude)}`,
      })),
    );
    const subtitleOf = (title: string) => cards.find((c) => c.title === title)?.subtitle;
    // Zero is a valid coordinate: a truthiness test in the screen would drop this asset.
    expect(subtitleOf('Estintore magazzino ricambi (posizione da rilevare)')).toMatch(/ - 0, 0$/);
    // A plain JavaScript number would print 45 and 12; the decimals survive only if the numbers
    // are kept as the server wrote them.
    expect(subtitleOf('Pompa di calore Cavarzere')).toBe('Azienda agricola Delta, Cavarzere - 45.0, 12.0');
    expect(subtitleOf('Quadro elettrico filiale Canarie')).toBe('Filiale Verlonti, Santa Cruz de Tenerife - 28.4682, -16.2546');
    expect(cards.some((c) => c.subtitle.includes(' - 45.4064, '))).toBe(true);
    // Exactly one located asset has no site, and its subtitle begins with the bare separator.
    expect(cards.filter((c) => c.subtitle.startsWith(' - '))).toHaveLength(1);
    // Only latitude (asset 7), none (asset 5), and the second page are left out.
    expect(cards).toHaveLength(44);
    // subtitleOf gives undefined when no card has that title, so this asserts that the asset is
    // not listed.
    expect(subtitleOf("Quadro elettrico Ospedale Sant'Antonio")).toBeUndefined();
    expect(requests('api/v1/assets').map((r) => r.query)).toEqual(['page=0&size=50']);
  });

  test('no asset with coordinates shows the two empty-view lines', async ({ page, control }) => {
    // The answer does hold assets, but one lacks its longitude and the other has null for both, so
    // the list is empty only after filtering.
    control.setOverride({
      method: 'GET',
      path: 'api/v1/assets',
      body: '{"content":[{"name":"Senza","latitude":45.1},{"name":"Nulla","latitude":null,"longitude":null}]}',
    });
    await openFromDashboard(page, bottom('Mappa'));
    await expect(mapList(page).getByText('Nessun asset con posizione GPS')).toBeVisible();
    await expect(mapList(page).getByText('Gli asset con coordinate GPS appariranno qui')).toBeVisible();
    expect(await emptyIconColour(mapList(page))).toBe(rgb('#9E9E9E'));
  });
});

test('ten thousand assets: both lists draw only the rows in view and reach the last one', async ({ page, control }) => {
  // The override returns all 10,000 assets in one answer whatever size was asked for. Each has
  // both coordinates, so the same body fills the map list too.
  const content = Array.from({ length: 10_000 }, (_, i) => ({ name: `Asset ${i + 1}`, code: `C-${i + 1}`, assetType: 'UTA', status: 'ACTIVE', latitude: 45.1, longitude: 12.2 }));
  control.setOverride({ method: 'GET', path: 'api/v1/assets', body: JSON.stringify({ content }) });
  await login(page);
  for (const [open, screen, list] of [
    [tile('Asset'), '.asset-list-screen', 'asset-list'],
    [bottom('Mappa'), '.map-screen', 'map-list'],
  ] as const) {
    const shown = await nextEvent(page, 'ionNavDidChange');
    await open(page);
    await shown();
    const rows = page.locator(screen).getByTestId(list).locator('.virtual-row');
    await expect(rows.first()).toContainText('Asset 1');
    // count() reads the DOM once without retrying, so it relies on the wait for the first row just
    // before it.
    expect(await rows.count()).toBeLessThan(40);
    // The jump lands on the last asset only if the scroll height stands for all the rows,
    // including those not drawn.
    await page.locator(screen).getByTestId(list).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
    await expect(rows.last()).toContainText('Asset 10000');
    // Counted again at the far end, to show that rows scrolled out of view are removed rather than
    // piling up.
    expect(await rows.count()).toBeLessThan(40);
    const back = await nextEvent(page, 'ionNavDidChange');
    await page.locator(screen).getByRole('button', { name: 'Indietro' }).click();
    await back();
  }
});
