/*
 * Drives the product catalog in a browser and checks the cards and chips on screen together with
 * the queries the server logged. Category, search text and refresh all end in a load of the
 * product list, so most tests compare the full list of product queries so far, where an empty
 * string is a load without any filter. Waiting for a query or a card comes before checking that
 * something is absent, since an absence would otherwise hold too early. Overrides and held answers
 * are set before the screen opens, because opening it loads at once.
 */
import { expect, nextAnswer, test } from './fixtures';
import {
  cardNames,
  card,
  cards,
  catalogScreen,
  chipStates,
  chips,
  clearButton,
  detailScreen,
  openCatalog,
  productQueries,
  searchField,
} from './catalog_kit';
import { tapAgain } from './taps';
import { rgb } from './work_orders_kit';

/**
 * Chip labels in the order shown. "Tutti" is the screen's own chip; the others are categories from
 * the server.
 */
const CATEGORY_NAMES = [
  'Tutti',
  'Pompe e circolatori',
  'Caldaie e bruciatori',
  'Climatizzazione',
  'Refrigerazione',
  'Quadri e protezioni',
  'Antincendio',
  'Strumenti di misura',
  'Promozioni',
];

test.describe('categories', () => {
  // The list of product queries grows through the whole test, so each step repeats the earlier
  // entries and adds its own.
  test('opening loads categories and products at once; a chip tap reloads by id, the selected one too; a category without id acts as "Tutti"', async ({ page, requests }) => {
    await openCatalog(page);
    // The categories come in their own answer, which may land after the first card.
    await expect(chips(page)).toHaveCount(CATEGORY_NAMES.length);
    expect(requests('api/v1/catalog/categories')).toHaveLength(1);
    // Only one product load, without filters: the arrival of the categories must not cause a
    // second.
    expect(productQueries(requests())).toEqual(['']);
    // "Tutti" first, then the categories in the order received; "Promozioni" has no id.
    expect(await chipStates(page)).toEqual(CATEGORY_NAMES.map((n) => [n, n === 'Tutti' || n === 'Promozioni']));

    const caldaie = chips(page).filter({ hasText: 'Caldaie e bruciatori' });
    await caldaie.click();
    await expect(caldaie).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, 'Caldaia a condensazione Condens 35')).toBeVisible();
    // Read after a boiler is visible, so the names come from the filtered list and not from the
    // one before it.
    expect(await cardNames(page)).not.toContain('Circolatore elettronico CM 32-60');
    // With an id chosen, "Promozioni" goes off together with "Tutti".
    expect((await chipStates(page)).filter(([, on]) => on).map(([n]) => n)).toEqual(['Caldaie e bruciatori']);
    await expect(caldaie).toHaveCSS('background-color', rgb('#0F3460'));
    await expect(caldaie).toHaveCSS('color', rgb('#FFFFFF'));
    await expect(caldaie).toHaveCSS('font-size', '12px');
    await expect(chips(page).first()).toHaveCSS('color', rgb('#212121'));

    // Tapped again right after its last action: the one-action span may take the first tap.
    await tapAgain(caldaie, () => expect.poll(() => productQueries(requests()), { timeout: 5_000 }).toEqual(['', 'categoryId=2', 'categoryId=2']));

    await chips(page).filter({ hasText: 'Promozioni' }).click();
    // Having no id to send, the chip produces the same empty query as "Tutti".
    await expect.poll(() => productQueries(requests())).toEqual(['', 'categoryId=2', 'categoryId=2', '']);
    await expect(card(page, 'Circolatore elettronico CM 32-60')).toBeVisible();
    // Both light up because neither stands for an id, which is the state the screen opened with.
    expect((await chipStates(page)).filter(([, on]) => on).map(([n]) => n)).toEqual(['Tutti', 'Promozioni']);
    // The refresh action reloads products only.
    await catalogScreen(page).getByRole('button', { name: 'Aggiorna' }).click();
    // Four loads so far plus the refresh.
    await expect.poll(() => productQueries(requests())).toHaveLength(5);
    expect(requests('api/v1/catalog/categories')).toHaveLength(1);
  });

  // A failure of the categories must not take the products with it: the first load still goes out
  // and the search still works.
  test('without categories there is no chip row, and the search alone filters', async ({ page, control, requests }) => {
    control.setOverride({ method: 'GET', path: 'api/v1/catalog/categories', status: 500, body: '{"message":"errore"}' });
    await openCatalog(page);
    await expect(catalogScreen(page).locator('.catalog-chips')).toHaveCount(0);
    await searchField(page).fill('termocamera');
    await searchField(page).press('Enter');
    await expect.poll(() => productQueries(requests())).toEqual(['', 'q=termocamera']);
    await expect.poll(() => cardNames(page)).toEqual(['Termocamera TC-160']);
  });
});

test.describe('search', () => {
  test('typing alone sends nothing; submitting sends the trimmed text as q, before categoryId; spaces only send no q', async ({ page, requests }) => {
    await openCatalog(page);
    await chips(page).filter({ hasText: 'Pompe e circolatori' }).click();
    await expect.poll(() => productQueries(requests())).toEqual(['', 'categoryId=1']);

    // The spaces on both sides must be gone from the query, while the field itself is filled with
    // them.
    await searchField(page).fill('  Idrodyne  ');
    // Time enough for a search triggered by typing to show up in the log, if there were one.
    await page.waitForTimeout(300);
    expect(productQueries(requests())).toHaveLength(2);
    await searchField(page).press('Enter');
    await expect.poll(() => productQueries(requests())).toEqual(['', 'categoryId=1', 'q=Idrodyne&categoryId=1']);
    await expect(card(page, 'Vaso di espansione VE 24')).toBeVisible();
    // This product belongs to the chosen category but does not match the text; it returns below
    // once the text is blank.
    expect(await cardNames(page)).not.toContain('Raccordo a tre pezzi in ottone 3/4"');

    await searchField(page).fill('   ');
    await searchField(page).press('Enter');
    // A blank text drops q altogether instead of sending it empty, and the category stays.
    await expect.poll(() => productQueries(requests())).toEqual(['', 'categoryId=1', 'q=Idrodyne&categoryId=1', 'categoryId=1']);
    await expect(card(page, 'Raccordo a tre pezzi in ottone 3/4"')).toBeVisible();
  });

  test('Enter searches once and puts the keyboard away', async ({ page, requests }) => {
    await openCatalog(page);
    await searchField(page).fill('termocamera');
    await searchField(page).press('Enter');
    // Losing the focus is what closes the on-screen keyboard on a device.
    await expect(searchField(page)).not.toBeFocused();
    await expect.poll(() => cardNames(page)).toEqual(['Termocamera TC-160']);
    // Checked after the result is drawn: leaving the field must not have started a second search.
    expect(productQueries(requests())).toEqual(['', 'q=termocamera']);
  });

  test('a search that finds nothing shows the empty view', async ({ page }) => {
    await openCatalog(page);
    await searchField(page).fill('nessun prodotto con questo nome');
    await searchField(page).press('Enter');
    const empty = catalogScreen(page).getByText('Nessun prodotto trovato');
    await expect(empty).toBeVisible();
    await expect(empty).toHaveCSS('color', rgb('#9E9E9E'));
    await expect(cards(page)).toHaveCount(0);
  });

  // The button follows what the last redraw found, not the field's current content, so filling the
  // field and submitting it are checked separately.
  test('the clear button shows once a redraw finds a text or a category, and clears both with one reload', async ({ page, requests }) => {
    await openCatalog(page);
    await expect(clearButton(page)).toHaveCount(0);
    // Typing redraws nothing, so the button waits for the next redraw.
    await searchField(page).fill('pompa');
    await page.waitForTimeout(300);
    await expect(clearButton(page)).toHaveCount(0);
    await searchField(page).press('Enter');
    await expect(clearButton(page)).toBeVisible();

    await chips(page).filter({ hasText: 'Climatizzazione' }).click();
    // The submitted text survives the choice of a category, so both filters go out together.
    await expect.poll(() => productQueries(requests()).at(-1)).toBe('q=pompa&categoryId=3');
    await clearButton(page).click();
    // An empty last query shows that text and category were dropped in the same load.
    await expect.poll(() => productQueries(requests()).at(-1)).toBe('');
    await expect(clearButton(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('');
    expect((await chipStates(page)).filter(([, on]) => on).map(([n]) => n)).toEqual(['Tutti', 'Promozioni']);

    // A chosen category alone shows it as well.
    await chips(page).filter({ hasText: 'Antincendio' }).click();
    await expect(clearButton(page)).toBeVisible();
  });

  test('only the newest load lands: a slow first answer arriving after a newer one is dropped', async ({ page, control, requests }) => {
    // Holds the opening load, which therefore is answered after the category's load even though it
    // was sent first.
    const stale = control.hold({
      method: 'GET',
      path: 'api/v1/catalog/products',
      times: 1,
      body: JSON.stringify([{ name: 'Risposta superata', slug: 'vecchia' }]),
    });
    const staleAnswer = nextAnswer(page, 'api/v1/catalog/products');
    // No cards can appear while the first answer is held, so waiting for them here would never
    // end.
    await openCatalog(page, { waitForCards: false });
    await chips(page).filter({ hasText: 'Strumenti di misura' }).click();
    await expect(card(page, 'Termocamera TC-160')).toBeVisible();
    stale.release();
    // The old answer must have reached the page before its absence from the cards means anything.
    await staleAnswer();
    // Both loads count as answered, so the old list did arrive and was dropped.
    expect(requests('api/v1/catalog/products').filter((r) => r.status !== null)).toHaveLength(2);
    expect(await cardNames(page)).not.toContain('Risposta superata');
    await expect(card(page, 'Termocamera TC-160')).toBeVisible();
  });
});

test.describe('cards', () => {
  // Each product in the list stands for one form of the picture address or of the featured flag.
  // Names double as the handle by which the checks find the card.
  test('picture bands: cover, two slashes kept, absolute address, box icon without photo, crossed-out picture on failure; no cookie on pictures', async ({ page, control, requests, serverBaseUrl }) => {
    const list = [
      { name: 'Relativa', slug: 'circolatore-idrodyne-cm-32-60', mainPhotoUrl: 'files/catalog/circolatore-idrodyne-cm-32-60-1.svg', featured: true, brand: 'Idrodyne', shortDescription: 'Breve' },
      { name: 'Con barra', slug: 'defangatore-idrodyne-mag-1', mainPhotoUrl: '/files/catalog/defangatore-idrodyne-mag-1.svg', featured: 'true' },
      { name: 'Assoluta', mainPhotoUrl: `${serverBaseUrl}files/catalog/split-aerotherm-duo-9000-1.svg`, featured: 1 },
      { name: 'Rotta', mainPhotoUrl: 'files/catalog/non-esiste.svg', brand: '', shortDescription: '' },
      { name: 'Senza foto' },
      { name: 'Vuota', mainPhotoUrl: '' },
    ];
    control.setOverride({ method: 'GET', path: 'api/v1/catalog/products', body: JSON.stringify(list) });
    await openCatalog(page);
    const band = (name: string) => card(page, name).locator('.catalog-card-picture');
    for (const name of ['Relativa', 'Con barra', 'Assoluta']) {
      // A picture that failed to load is complete too, but its natural width is 0, hence both
      // conditions.
      await expect.poll(() => band(name).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), name).toBe(true);
    }
    await expect(band('Relativa').locator('img')).toHaveCSS('object-fit', 'cover');
    await expect(band('Relativa')).toHaveCSS('height', '120px');
    // The base address ends in a slash and the path starts with one, so joining them gives two.
    // The pair is kept as it is, which is why the log below shows this path with a leading slash.
    expect(await band('Con barra').locator('img').getAttribute('src')).toBe(`${serverBaseUrl}/files/catalog/defangatore-idrodyne-mag-1.svg`);
    await expect(card(page, 'Rotta').getByTestId('photo-failed')).toBeVisible();
    await expect(card(page, 'Senza foto').getByTestId('no-photo')).toBeVisible();
    // An empty address counts as no photo, not as a failed one.
    await expect(card(page, 'Vuota').getByTestId('no-photo')).toBeVisible();
    await expect(card(page, 'Rotta').getByTestId('photo-failed')).toHaveCSS('background-color', rgb('#EEEEEE'));

    // The star only for the boolean true; brand and short text only when not empty.
    await expect(card(page, 'Relativa').locator('.catalog-star')).toHaveCount(1);
    // Counted over the whole screen: the text "true" and the number 1 on the other cards must not
    // earn a star.
    await expect(catalogScreen(page).locator('.catalog-star')).toHaveCount(1);
    await expect(card(page, 'Relativa').locator('.catalog-card-brand')).toHaveText('Idrodyne');
    await expect(card(page, 'Rotta').locator('.catalog-card-brand, .catalog-card-short')).toHaveCount(0);

    const pictures = requests().filter((r) => r.path.includes('files/catalog/'));
    // Six products but four requests, as the two without an address ask for nothing. Sorting puts
    // the path with the leading slash first.
    expect(pictures.map((r) => r.path).sort()).toEqual([
      '/files/catalog/defangatore-idrodyne-mag-1.svg',
      'files/catalog/circolatore-idrodyne-cm-32-60-1.svg',
      'files/catalog/non-esiste.svg',
      'files/catalog/split-aerotherm-duo-9000-1.svg',
    ]);
    for (const r of pictures) expect(r.headers['cookie'], r.path).toBeUndefined();
  });

  test('a card without slug does nothing when tapped; one with a slug opens its detail', async ({ page, requests }) => {
    await openCatalog(page);
    await searchField(page).fill('guarnizione piana');
    await searchField(page).press('Enter');
    await expect.poll(() => cardNames(page)).toEqual(['Guarnizione piana per raccordi']);
    await card(page, 'Guarnizione piana per raccordi').click();
    // The detail is absent at the moment of the tap anyway; the pause gives one opened by mistake
    // time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('.catalog-detail-screen')).toHaveCount(0);

    await searchField(page).fill('CM 32-60');
    await searchField(page).press('Enter');
    // A double tap opens one detail.
    await card(page, 'Circolatore elettronico CM 32-60').dblclick();
    await expect(detailScreen(page).locator('.catalog-detail-name')).toHaveText('Circolatore elettronico CM 32-60');
    // A second detail from the double tap would have been opened by now.
    await page.waitForTimeout(500);
    await expect(page.locator('.catalog-detail-screen')).toHaveCount(1);
    expect(requests('api/v1/catalog/products/circolatore-idrodyne-cm-32-60')).toHaveLength(1);
  });

  test('two columns of cells 0.72 wide per high; only the cards in view, and their pictures, are loaded', async ({ page, requests }) => {
    await openCatalog(page);
    // The first two cards share a row when their tops are equal, which proves the two columns. The
    // boxes are turned into plain objects to be handed from the page to the test.
    const boxes = await cards(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    // Two digits allow a difference below 0.005, enough for rounded pixel sizes.
    expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(0.72, 2);
    await page.waitForTimeout(500);
    // Counted once the grid has measured its first cells (it may draw a row more then).
    const drawn = await cards(page).count();
    expect(drawn).toBeLessThan(20);
    // Distinct paths, so a picture asked for twice counts once.
    const fetched = () => new Set(requests().filter((r) => r.path.includes('files/catalog/')).map((r) => r.path)).size;
    // Not an equality, because a drawn card may have no picture to load.
    expect(fetched()).toBeLessThanOrEqual(drawn);
    const content = catalogScreen(page).locator('ion-content');
    await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // A card from the top has left the document after the jump to the end, so cards out of view
    // are removed and not merely hidden.
    await expect(card(page, 'Circolatore elettronico CM 32-60')).toHaveCount(0);
    await expect(cards(page).last()).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(20);
    // The set only grows, so exceeding the first count means that scrolling fetched pictures not
    // loaded before.
    await expect.poll(fetched).toBeGreaterThan(drawn);
  });
});
