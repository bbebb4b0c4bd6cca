// The system back action (Android's back button; in the browser preview also the
// browser's own Back and Forward) against what is on screen at the time: a message
// bar over a dialog, a screen already closing, a dialog still leaving.
import type { Page } from '@playwright/test';
import { animationsSettled, expect, login, test } from './fixtures';
import { detailScreen, listScreen, messageBar, nextEvent, openDetail, openWorkOrders } from './work_orders_kit';

/** Android's back button as Ionic hears it. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The top screen's title and how many screens the stack holds. */
async function stack(page: Page): Promise<[string, number]> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav')!;
    const n = await nav.getLength();
    return [String((await nav.getByIndex(n - 1))?.element?.querySelector('ion-title')?.textContent), n];
  });
}

/** Waits until nothing moves any more, then for a while longer: a second close would have begun by then. */
async function settled(page: Page): Promise<void> {
  await animationsSettled(page);
  await page.waitForTimeout(500);
  await animationsSettled(page);
}

/** For every press from now on, the priorities of the back handlers Ionic ran for it. */
async function recordBackHandlers(page: Page): Promise<() => Promise<number[][]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __backRuns: number[][] };
    w.__backRuns = [];
    document.addEventListener(
      'ionBackButton',
      (ev) => {
        const runs: number[] = [];
        w.__backRuns.push(runs);
        const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => unknown) => void }>).detail;
        const register = detail.register;
        detail.register = (p, h) => register(p, (next) => (runs.push(p), h(next)));
      },
      { capture: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { __backRuns: number[][] }).__backRuns);
}

/** Holds every animation that starts from now on at its first frame; gives the releaser. */
async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const play = Animation.prototype.play;
    const held: Animation[] = [];
    Animation.prototype.play = function (this: Animation) {
      held.push(this);
    };
    (window as unknown as { __release: () => void }).__release = () => {
      Animation.prototype.play = play;
      for (const a of held) play.call(a);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __release: () => void }).__release());
}

// Back handling leaves a clean console, whatever the overlays and transitions it meets.
let consoleFaults: string[] = [];
test.beforeEach(({ page }) => {
  consoleFaults = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') consoleFaults.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => consoleFaults.push(`pageerror: ${e.message}`));
});
test.afterEach(() => expect(consoleFaults).toEqual([]));

test('back with a message bar over a dialog closes the dialog only; the screen stays', async ({ page }) => {
  await login(page);
  const came = await nextEvent(page, 'ionNavDidChange');
  await page.getByTestId('dashboard-tile').filter({ hasText: 'HACCP' }).click();
  await came();
  const haccp = page.locator('.haccp-screen');
  const card = haccp.getByTestId('ccp-card').filter({ hasText: 'Cottura' }).first();
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await card.getByRole('button', { name: 'Controlla' }).click();
  await presented();
  const dialog = page.getByTestId('haccp-dialog');
  await dialog.getByRole('button', { name: 'Salva' }).click();
  await expect(messageBar(page, 'default').last()).toHaveText('Valore misurato non valido');

  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await settled(page);
  expect(await stack(page)).toEqual(['HACCP', 2]);
  await expect(card).toBeVisible();

  // The browser's history stayed in step: its Back closes the screen, the one after it nothing.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['Orvantis', 1]);
  await expect(page.getByText(/^Ciao, /)).toBeVisible();
});

test('back while a screen is already closing closes nothing more', async ({ page }) => {
  await openWorkOrders(page);
  await openDetail(page, 'Verifica semestrale impianto antincendio');
  // The detail is held on its way out while the press comes.
  const release = await holdAnimations(page);
  await detailScreen(page).getByRole('button', { name: 'Indietro' }).click();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await pressBack(page);
  await release();
  await expect(page.locator('.work-order-detail-screen')).toHaveCount(0);
  await settled(page);
  expect(await stack(page)).toEqual(['I Miei Interventi', 2]);
  await expect(listScreen(page).getByTestId('work-order-card').first()).toBeVisible();

  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['Orvantis', 1]);
});

test('a second back while the mandatory update dialog leaves does not reach the first screen', async ({ page, control }) => {
  control.setAppVersion({ version: '2.0', forceUpdate: true, downloadUrl: 'download/orvantis.apk' });
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await login(page);
  await presented();
  const runs = await recordBackHandlers(page);

  // The dialog is held on its way out while the second press comes.
  const release = await holdAnimations(page);
  const leaving = page.evaluate(() => new Promise<void>((r) => document.addEventListener('ionModalWillDismiss', () => r(), { once: true })));
  await pressBack(page);
  await leaving;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.locator('ion-modal.update-dialog')).not.toHaveClass(/overlay-hidden/);
  await pressBack(page);
  await release();

  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await settled(page);
  // The lowest handler, the stack's own, would send the app to the background here.
  const ran = await runs();
  expect(ran).toHaveLength(2);
  expect(ran.flat().filter((p) => p <= 0)).toEqual([]);
  expect(await stack(page)).toEqual(['Orvantis', 1]);
  await expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
});

test("the browser's Forward after its Back reopens nothing and closes nothing", async ({ page }) => {
  await openWorkOrders(page);
  await openDetail(page, 'Verifica semestrale impianto antincendio');
  await page.goBack();
  await expect(page.locator('.work-order-detail-screen')).toHaveCount(0);
  await settled(page);
  expect(await stack(page)).toEqual(['I Miei Interventi', 2]);

  await page.goForward();
  await settled(page);
  expect(await stack(page)).toEqual(['I Miei Interventi', 2]);
  await expect(listScreen(page).getByTestId('work-order-card').first()).toBeVisible();

  // History and stack still agree: one Back closes the list, and the dashboard stays.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['Orvantis', 1]);
  await settled(page);
  expect(await stack(page)).toEqual(['Orvantis', 1]);
});
