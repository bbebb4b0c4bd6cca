/*
 * Checks the warehouse item list: its search field, how a card shows its data, and what happens on
 * loading, failure and reload by pull. openWarehouse logs in and opens the screen, setQuery
 * changes the search text, and shown reads the drawn cards back as plain arrays to compare.
 * Filtering happens in the browser on the list already received, so several tests count the
 * requests to prove that only opening and pulling reach the server. Holds and overrides are set
 * before the step that triggers the load.
 */
import type { Page } from '@playwright/test';
import { expect, login, test } from './fixtures';
import { nextEvent, pullToRefresh } from './work_orders_kit';

const ITEMS = 'api/v1/warehouse/items';

const screen = (page: Page) => page.locator('.warehouse-screen');
const searchInput = (page: Page) => screen(page).getByTestId('warehouse-search').locator('input');
const cards = (page: Page) => screen(page).getByTestId('warehouse-item');
const spinner = (page: Page) => screen(page).locator('.warehouse-centre ion-spinner');
/**
 * Matches the full text, the same message for a list without items, a search without hits and a
 * failed first load.
 */
const empty = (page: Page) => screen(page).getByText('Nessun articolo', { exact: true });

/**
 * Waits for the page but not for its items, so a test can hold the first load and still get
 * through here.
 */
async function openWarehouse(page: Page) {
  await login(page);
  const settled = await nextEvent(page, 'ionNavDidChange');
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Magazzino' }).click();
  await settled();
  await expect(screen(page).locator('ion-title')).toHaveText('Magazzino');
}

/** Each drawn card as [name, subtitle, price, unit]. */
function shown(page: Page) {
  // Reads all the cards in one pass and does not retry: before anything is drawn it gives an empty
  // array. Callers therefore wait for a card first or wrap it in expect.poll. A part missing from
  // a card becomes null, distinct from an empty text.
  return cards(page).evaluateAll((els) =>
    els.map((el) =>
      ['name', 'subtitle', 'price', 'unit'].map((part) => el.querySelector(`.warehouse-card-${part}`)?.textContent ?? null),
    ),
  );
}

/** Replaces the field's text as one input event, as a paste does. */
async function setQuery(page: Page, text: string) {
  await searchInput(page).fill(text);
}

test.describe('warehouse search', () => {
  test('finds by name, code or barcode in any case; the barcode is never shown; deleting brings the whole list back', async ({ page, requests }) => {
    await openWarehouse(page);
    await expect(cards(page).first()).toBeVisible();
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Cerca per nome, codice, barcode...');
    // Kept to compare with at the end, when the emptied field must bring back the same cards.
    const firstCards = await shown(page);

    // Typed key by key, unlike the fill() behind setQuery, so the filter also runs on each partial
    // word.
    await searchInput(page).pressSequentially('GUARNIZIONE');
    expect(await shown(page)).toEqual([['Guarnizione OR 32x3 NBR', 'MAG-IDR-00001 · Idraulica', '€ 12.5', 'PZ']]);

    await setQuery(page, 'mag-flt-00002');
    expect(await shown(page)).toEqual([['Filtro a tasche F7 592x592', 'MAG-FLT-00002 · Filtri', '€ 10.0', 'PZ']]);

    // Only the barcode holds these digits; it is searched but not displayed.
    await setQuery(page, '8032489');
    expect(await shown(page)).toEqual([['Scheda elettronica Termoval serie Condens', 'MAG-CAL-00006 · Ricambi caldaie', '€ 289.9', 'PZ']]);
    // The query holds only the first digits of this barcode. The full number must not be on the
    // screen even though it produced the match.
    await expect(screen(page).getByText('8032489001577')).toHaveCount(0);

    // A barcode and a code sent as numbers are searched as their text.
    await setQuery(page, '8001990123453');
    await expect(cards(page).locator('.warehouse-card-name')).toHaveText(['Elettrovalvola gas 1/2" NC 230V']);
    await setQuery(page, '40217');
    await expect(cards(page).locator('.warehouse-card-subtitle')).toHaveText(['40217 · Meccanica']);

    // An accented capital in the data, its small letter in the query.
    await setQuery(page, 'èlite');
    await expect(cards(page).locator('.warehouse-card-name')).toHaveText(['ÈLITE termostato ambiente digitale']);

    await setQuery(page, 'zzzz nessuno');
    await expect(empty(page)).toBeVisible();

    // A trailing space counts: no name holds "nbr " although one ends in "NBR".
    await setQuery(page, 'nbr ');
    await expect(empty(page)).toBeVisible();
    // Removing just the space leaves "nbr", which matches the name ending in "NBR" again.
    await searchInput(page).press('Backspace');
    await expect(cards(page).locator('.warehouse-card-name')).toHaveText(['Guarnizione OR 32x3 NBR']);
    // Empties the field with the keyboard, as a user would, and not by setting its value.
    await searchInput(page).press('ControlOrMeta+a');
    await searchInput(page).press('Backspace');
    await expect.poll(() => shown(page)).toEqual(firstCards);

    // Searching never goes to the server.
    expect(requests(ITEMS)).toHaveLength(1);
  });

  test('the search key puts the keyboard away; the text and the list stay', async ({ page, requests }) => {
    await openWarehouse(page);
    await expect(cards(page).first()).toBeVisible();
    await searchInput(page).fill('guarnizione');
    await expect(cards(page)).toHaveCount(1);
    await searchInput(page).press('Enter');
    // Losing the focus is what closes the on-screen keyboard on a device.
    await expect(searchInput(page)).not.toBeFocused();
    await expect(searchInput(page)).toHaveValue('guarnizione');
    await expect(cards(page).locator('.warehouse-card-name')).toHaveText(['Guarnizione OR 32x3 NBR']);
    expect(requests(ITEMS)).toHaveLength(1);
  });

  test('prices as received, their fallbacks, the unit, and a missing category', async ({ page }) => {
    await openWarehouse(page);
    // Each query has to leave exactly one card, because the whole drawn list is compared with it.
    // The prices are not brought to one format: "10.0", "10" and "15,00" stay as they came, and a
    // missing price shows as "-". A missing category also gives "-", while a missing code leaves
    // its place empty.
    const cases: [query: string, card: string[]][] = [
      ['Guarnizione OR', ['Guarnizione OR 32x3 NBR', 'MAG-IDR-00001 · Idraulica', '€ 12.5', 'PZ']],
      ['MAG-FLT-00002', ['Filtro a tasche F7 592x592', 'MAG-FLT-00002 · Filtri', '€ 10.0', 'PZ']],
      ['MAG-CON-00003', ['Nastro in PTFE 12 mm x 12 m', 'MAG-CON-00003 · Consumabili', '€ 10', 'PZ']],
      ['da inventariare', ['Kit ricambi vari (da inventariare)', 'MAG-CON-00004 · Consumabili', '-', 'PZ']],
      ['MAG-ELE-00005', ['Cavo FG16OR16 3G2,5', 'MAG-ELE-00005 · Elettrico', '€ 1.35', 'PZ']],
      ['nitrile', ['Guanti in nitrile taglia L (conf. 100)', 'MAG-CON-00008 · -', '€ 9.9', 'CF']],
      ['mag-idr-legacy', ['Valvola di sicurezza 3 bar attacco 1/2"', 'mag-idr-legacy · Idraulica', '€ 15,00', 'PZ']],
      ['marca sconosciuta', ['Sensore di flusso acqua (marca sconosciuta)', ' · Idraulica', '€ 21.4', 'PZ']],
    ];
    await expect(cards(page).first()).toBeVisible();
    for (const [query, card] of cases) {
      await setQuery(page, query);
      // The query is passed as the message, so a failure names the case it belongs to.
      await expect.poll(() => shown(page), query).toEqual([card]);
    }
  });

  test('text typed during the first load: the spinner under the field, then the list filtered by that text', async ({ page, control, requests }) => {
    // Keeps the screen in its first load while the text is typed.
    const load = control.hold({ method: 'GET', path: ITEMS, times: 1 });
    await openWarehouse(page);
    await expect(spinner(page)).toBeVisible();
    await searchInput(page).pressSequentially('valvola');
    // Typing must not replace the spinner with the message for an empty list, as nothing has
    // arrived yet.
    await expect(spinner(page)).toBeVisible();
    load.release();
    await expect(cards(page).first()).toBeVisible();
    await expect(searchInput(page)).toHaveValue('valvola');
    const names = await cards(page).locator('.warehouse-card-name').allTextContents();
    // Guards the loop below, which would pass without checking anything if no card were drawn.
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) expect(name.toLowerCase()).toContain('valvola');
    expect(requests(ITEMS)).toHaveLength(1);
  });

  test('a pull with text in the field: spinner, then the text kept and the new list filtered by it', async ({ page, control, requests }) => {
    await openWarehouse(page);
    await setQuery(page, 'guarnizione');
    await expect(cards(page)).toHaveCount(1);
    // The pull gets a different list from the first load. With "guarnizione" in the field the
    // first two items match by name and the third by its barcode only, while the fourth does not
    // match: three cards out of four.
    const pull = control.hold({
      method: 'GET',
      path: ITEMS,
      times: 1,
      body: JSON.stringify([
        { name: 'Guarnizione piana 1/2"', code: 'MAG-IDR-90001', purchasePrice: 0.4 },
        { name: 'Guarnizione OR 32x3 NBR', code: 'MAG-IDR-00001', purchasePrice: 12.5 },
        { name: 'Filtro a tasche F7', code: 'MAG-FLT-00002', barcode: 'guarnizione-no' },
        { name: 'Flessibile inox', code: 'MAG-IDR-00003' },
      ]),
    });
    await pullToRefresh(page, screen(page));
    await expect(spinner(page)).toBeVisible();
    pull.release();
    await expect(cards(page).locator('.warehouse-card-name')).toHaveText(['Guarnizione piana 1/2"', 'Guarnizione OR 32x3 NBR', 'Filtro a tasche F7']);
    await expect(searchInput(page)).toHaveValue('guarnizione');
    expect(requests(ITEMS)).toHaveLength(2);

    // All four items appear without another load, so the filter had only hidden the fourth and not
    // dropped it.
    await setQuery(page, '');
    await expect(cards(page)).toHaveCount(4);
  });

  test('a failed first load is silent: "Nessun articolo" under the search field', async ({ page, control }) => {
    // Set before the screen is opened so that it meets the first load, and used up by that one
    // request.
    control.setOverride({ method: 'GET', path: ITEMS, status: 500, body: '{"message":"guasto"}', times: 1 });
    await openWarehouse(page);
    await expect(empty(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(searchInput(page)).toBeVisible();
  });

  test('a failed pull is silent and keeps the list and the filter', async ({ page, control, requests }) => {
    await openWarehouse(page);
    await setQuery(page, 'valvola');
    await expect(cards(page).first()).toBeVisible();
    const before = await shown(page);
    // The delay keeps the failed answer back for 300 ms, so the reload lasts long enough to be a
    // state of its own.
    control.setOverride({ method: 'GET', path: ITEMS, status: 503, delayMs: 300, times: 1 });
    await pullToRefresh(page, screen(page));
    // Waits until the failure is in the log, so the comparison below is made after the pull and
    // not before it.
    await expect.poll(() => requests(ITEMS).map((r) => r.status)).toEqual([200, 503]);
    await expect(cards(page).first()).toBeVisible();
    expect(await shown(page)).toEqual(before);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('entries that are not objects are dropped', async ({ page, control }) => {
    // A number, a string and null stand beside one object that has nothing but a name. Only the
    // object becomes a card.
    control.setOverride({ method: 'GET', path: ITEMS, body: '[1, "x", null, {"name":"Unico articolo"}]', times: 1 });
    await openWarehouse(page);
    await expect(cards(page).locator('.warehouse-card-name')).toHaveText(['Unico articolo']);
    // With neither code nor category, the code's place stays empty and the category falls back to
    // "-".
    await expect(cards(page).locator('.warehouse-card-subtitle')).toHaveText(' · -');
  });

  test('10,000 items: only the rows in view are in the DOM', async ({ page, control }) => {
    // Switches the server to its large data set, which has to happen before the login and the
    // first load.
    control.reset('warehouse-10000');
    await openWarehouse(page);
    await expect(cards(page).first()).toBeVisible();
    // The limit leaves room for the rows in view and some around them, yet lies far below the
    // 10,000 items.
    expect(await cards(page).count()).toBeLessThan(40);
    await searchInput(page).pressSequentially('valv');
    await expect(cards(page).first().locator('.warehouse-card-name')).toContainText(/valv/i);
    // Counted again after the search, since a filtered list must also draw only the rows in view.
    expect(await cards(page).count()).toBeLessThan(40);
  });
});
