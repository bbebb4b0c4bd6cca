/*
 * Checks the dashboard of a signed-in user: its tiles and their icons, the top bar, the message
 * bar, and the ways to the profile and out through logout. Every test begins with a fresh login
 * from beforeEach and works on the visible dashboard. Two tables drive several checks: TILES gives
 * the expected grid, and messages pairs a tap with its text, both for the generated tests and for
 * the one that fires them in quick succession.
 */
import type { Page } from '@playwright/test';
import { animationsSettled, expect, login, test } from './fixtures';

/**
 * Each entry is a label, with "\n" where it breaks on the tile, and its badge text, or null for a
 * tile without a badge. The order is that of the screen and is part of what is checked.
 */
const TILES = [
  ['I Miei\nInterventi', '0'],
  ['Giro\nVisite', null],
  ['Calendario', null],
  ['Catalogo\nProdotti', null],
  ['Scansiona\nQR Code', null],
  ['Ticket\nAperti', '0'],
  ['Asset', null],
  ['Timer\nLavoro', null],
  ['Foto\nIntervento', null],
  ['Firma\nCliente', null],
  ['AI\nAssistant', null],
  ['Sensori\nIoT', null],
  ['HACCP', null],
  ['Magazzino', null],
];

// The dashboard on view: the login screen draws one ahead, hidden, for the sign-in.
const dashboard = (page: Page) => page.locator('.dashboard-screen').filter({ visible: true });
const bottomNav = (page: Page) => page.locator('.bottom-nav');

test.beforeEach(async ({ page }) => {
  await login(page);
});

test('greets the user and shows the fourteen tiles in order with their badges', async ({ page }) => {
  await expect(dashboard(page).locator('ion-title')).toHaveText('Orvantis');
  await expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
  await expect(page.getByText('Cosa vuoi fare oggi?')).toBeVisible();
  // Labels are read with innerText because it reports line breaks as rendered, which the "\n" in
  // TILES relies on. A tile without a badge element yields null.
  const tiles = await page.getByTestId('dashboard-tile').evaluateAll((cards) =>
    cards.map((c) => [
      (c.querySelector('.dashboard-tile-label') as HTMLElement).innerText,
      c.querySelector('.dashboard-tile-badge')?.textContent ?? null,
    ]),
  );
  expect(tiles).toEqual(TILES);
  await expect(page.getByTestId('support-banner')).toHaveCount(0);
});

test('each tile paints its own icon, 40 px, in the tile colour', async ({ page }) => {
  const icons = await page.getByTestId('dashboard-tile').evaluateAll((cards) =>
    cards.map((c) => {
      const icon = c.querySelector('.app-icon') as SVGSVGElement;
      const label = c.querySelector('.dashboard-tile-label') as HTMLElement;
      const s = getComputedStyle(icon);
      const shapes = [...icon.querySelectorAll('path, circle, ellipse')];
      // The icon's fill has to follow its own colour, and that colour has to differ from the
      // label's, so an icon that merely inherits the text colour fails. The length test matters
      // because every() is true for an icon without shapes.
      return {
        paint: s.fill === s.color && s.color !== getComputedStyle(label).color,
        size: [s.width, s.height],
        drawn: shapes.length > 0 && shapes.every((p) => getComputedStyle(p).fill === s.color),
        shapes: icon.innerHTML,
      };
    }),
  );
  expect(icons.map((i) => [i.paint, i.size, i.drawn])).toEqual(TILES.map(() => [true, ['40px', '40px'], true]));
  // The markup of each icon goes into a set, so two tiles sharing a drawing would make it smaller
  // than the number of tiles.
  expect(new Set(icons.map((i) => i.shapes)).size).toBe(TILES.length);
});

test('the top bar has the scanner, bell and logout actions, the scanner with its tooltip', async ({ page }) => {
  const actions = dashboard(page).locator('ion-header ion-buttons[slot="end"]').getByRole('button');
  // This waits until the three buttons are there; all() below takes whatever exists at that moment
  // without waiting.
  await expect(actions).toHaveCount(3);
  const names = [];
  for (const action of await actions.all()) names.push(await action.getAttribute('aria-label'));
  expect(names).toEqual(['Scansiona QR', 'Notifiche', 'Esci']);
  await expect(actions.first()).toHaveAttribute('title', 'Scansiona QR');
});

const messages: Array<[string, (page: Page) => Promise<void>, string]> = [
  ['the bell', (page) => dashboard(page).getByRole('button', { name: 'Notifiche' }).click(), 'Nessuna nuova notifica'],
  ['the signature tile', (page) => page.getByTestId('dashboard-tile').filter({ hasText: 'Firma' }).click(), 'Apri un intervento per acquisire la firma del cliente'],
];
for (const [what, tap, text] of messages) {
  test(`${what} shows the message bar "${text}"`, async ({ page }) => {
    await tap(page);
    const bar = page.locator('ion-toast.message-bar', { hasText: text });
    await expect(bar).toBeVisible();
    await expect(bar).not.toHaveClass(/message-bar-(success|error)/);
    // Above the bottom bar, not over its buttons.
    await animationsSettled(page);
    // The visible part of the toast lies in its shadow root, so it is measured there. Both edges
    // are read in one call, and since y grows downwards, a bottom no greater than the footer's top
    // means no overlap.
    const [barBottom, footerTop] = await bar.evaluate((el) => [
      el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
      document.querySelector('.dashboard-footer')!.getBoundingClientRect().top,
    ]);
    expect(barBottom).toBeLessThanOrEqual(footerTop);
  });
}

test('messages in quick succession replace each other: never two on screen, the last one stays', async ({ page }) => {
  // A sampler inside the page counts the toasts not hidden every 10 ms and keeps the highest
  // count. It starts before the first tap, so even a short overlap between two messages can be
  // caught.
  await page.evaluate(() => {
    const w = window as { __mostToasts?: number };
    w.__mostToasts = 0;
    setInterval(() => {
      const shown = [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).length;
      w.__mostToasts = Math.max(w.__mostToasts ?? 0, shown);
    }, 10);
  });
  for (let i = 0; i < 6; i++) {
    // The taps alternate between the two entries, 0, 1, 0, 1, 0, 1, so the sixth is the signature
    // tile. That is why messages[1] is the text expected to stay.
    await messages[i % 2]![1](page);
    // Past a double tap's span, so each tap is an action of its own.
    await page.waitForTimeout(350);
  }
  await expect(page.locator('ion-toast.message-bar:not(.overlay-hidden)')).toHaveText([messages[1]![2]]);
  await page.waitForTimeout(500);
  // Exactly 1 is required: 2 would be an overlap, and 0 would mean that the sampler never saw a
  // message.
  expect(await page.evaluate(() => (window as { __mostToasts?: number }).__mostToasts)).toBe(1);
});

test('"Profilo" opens the profile on top; the back action returns to the same dashboard with Home selected', async ({ page }) => {
  // Marks this dashboard's element: a new dashboard would not carry the mark.
  await dashboard(page).evaluate((el) => el.setAttribute('data-marked', 'yes'));
  // Tapping Home while already there must leave one visible page; with two, the title locator
  // would match twice and the check would fail.
  await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title')).toHaveText('Orvantis');
  await bottomNav(page).getByRole('button', { name: 'Profilo' }).click();
  await expect(page.locator('.profile-screen')).toBeVisible();
  // The browser's back stands for the system back action in the preview.
  await page.goBack();
  await expect(page.locator('.profile-screen')).toHaveCount(0);
  await expect(dashboard(page)).toHaveAttribute('data-marked', 'yes');
  await expect(bottomNav(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  // And once more through the top bar's arrow.
  await bottomNav(page).getByRole('button', { name: 'Profilo' }).click();
  await page.locator('.profile-screen').getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('.profile-screen')).toHaveCount(0);
  await expect(dashboard(page)).toHaveAttribute('data-marked', 'yes');
});

test('the logout icon ends on the login screen without confirmation', async ({ page }) => {
  await dashboard(page).getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
  await expect(dashboard(page)).toHaveCount(0);
});

test('logout from the profile, then back: the login screen has taken the dashboard\'s place', async ({ page }) => {
  await bottomNav(page).getByRole('button', { name: 'Profilo' }).click();
  await page.locator('.profile-screen').getByRole('button', { name: 'Esci' }).click();
  // Logout happens with the profile on top of the dashboard, so going back is the moment at which
  // the old dashboard would reappear if it were still underneath.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
  await expect(page.locator('.profile-screen')).toHaveCount(0);
  await expect(dashboard(page)).toHaveCount(0);
});

test('holding the scanner action shows its tooltip instead of pressing it', async ({ page }) => {
  const scanner = dashboard(page).getByRole('button', { name: 'Scansiona QR', exact: true });
  const box = (await scanner.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A held finger: touch start, a pause, touch end.
  const cdp = await page.context().newCDPSession(page);
  // Start and end are sent as separate events so that the finger stays down in between. Waiting
  // for the tooltip sets the length of the hold, with no fixed pause.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(page.getByRole('tooltip')).toHaveText('Scansiona QR');
  // An empty list of touch points means that no finger is left on the screen; the tooltip has to
  // go once it lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // Nothing was pressed: no screen opened, no message.
  expect(await page.evaluate(() => document.querySelector('ion-nav')!.getLength())).toBe(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
