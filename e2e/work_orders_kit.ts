// Shared steps of the work-order screen tests: reaching the list, reading cards,
// the message bar, and touch gestures (pull-to-refresh, finger strokes).
import type { Locator, Page } from '@playwright/test';
import { expect, login } from './fixtures';

export const listScreen = (page: Page) => page.locator('.work-order-list-screen');
/** The detail on top of the stack (earlier ones may still be in the DOM while closing). */
export const detailScreen = (page: Page) => page.locator('.work-order-detail-screen:not(.ion-page-hidden)').last();

export function card(page: Page, title: string): Locator {
  return listScreen(page).getByTestId('work-order-card').filter({ hasText: title });
}

/** The card with this title, scrolling the list until the virtualizer has drawn it. */
export async function findCard(page: Page, title: string): Promise<Locator> {
  const c = card(page, title);
  await expect(listScreen(page).getByTestId('work-order-card').first()).toBeVisible();
  const content = listScreen(page).locator('ion-content');
  for (let attempt = 0; attempt < 3; attempt++) {
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    for (let i = 0; i < 60; i++) {
      if ((await c.count()) > 0) {
        // Rows measured while scrolling may move it out of the drawn range again: then look anew.
        const shown = await c.scrollIntoViewIfNeeded({ timeout: 3000 }).then(() => true, () => false);
        if (shown) return c;
        break;
      }
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 400, 0));
      await page.waitForTimeout(50);
    }
  }
  throw new Error(`no work-order card "${title}" in the list`);
}

/** Signs in as mario and opens "I Miei Interventi" from its dashboard tile. */
export async function openWorkOrders(page: Page): Promise<void> {
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click();
  await expect(listScreen(page).locator('ion-title')).toHaveText('I Miei Interventi');
}

/**
 * Starts waiting for the next event of that name reaching the document; call
 * the result to wait until it has come. Gestures are ignored while Ionic
 * animates a screen or a sheet in, so tests wait for the animation's end.
 */
export async function nextEvent(page: Page, name: 'ionNavDidChange' | 'ionModalDidPresent'): Promise<() => Promise<void>> {
  // Wrapped in an object, or evaluateHandle would wait for the promise itself.
  const handle = await page.evaluateHandle((n) => ({
    done: new Promise<void>((r) => document.addEventListener(n, () => r(), { once: true, capture: true })),
  }), name);
  return async () => {
    await handle.evaluate((h) => h.done);
    await handle.dispose();
  };
}

export async function openDetail(page: Page, title: string): Promise<Locator> {
  const c = await findCard(page, title);
  const settled = await nextEvent(page, 'ionNavDidChange');
  await c.click();
  await settled();
  const detail = detailScreen(page);
  await expect(detail.locator('.wo-detail-title')).toHaveText(title);
  return detail;
}

export async function goBack(page: Page): Promise<void> {
  const settled = await nextEvent(page, 'ionNavDidChange');
  await detailScreen(page).getByRole('button', { name: 'Indietro' }).click();
  await settled();
  await expect(page.locator('.work-order-detail-screen')).toHaveCount(0);
}

/** What a list card shows. */
export async function cardParts(c: Locator) {
  return {
    number: await c.locator('.wo-card-number').textContent(),
    title: await c.locator('.wo-card-title').textContent(),
    chips: await c.locator('.wo-chip').allTextContents(),
    disc: await c.locator('.wo-disc').evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

export async function statusButtons(detail: Locator): Promise<string[]> {
  return (await detail.getByTestId('status-actions').locator('ion-button').allTextContents()).map((t) => t.trim());
}

/** The message bar on screen, by tone. */
export function messageBar(page: Page, tone: 'success' | 'error' | 'default') {
  const cls = tone === 'default' ? 'ion-toast.message-bar' : `ion-toast.message-bar-${tone}`;
  return page.locator(`${cls}:not(.overlay-hidden)`);
}

export const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** A one-finger drag through the given points, as the touch screen reports it. */
export async function touchDrag(page: Page, points: { x: number; y: number }[], stepMs = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const p of rest) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Evenly spaced points from a to b, both included. */
export function line(a: { x: number; y: number }, b: { x: number; y: number }, steps: number) {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }));
}

/**
 * Scrolls the screen's content to the top and pulls it down from near its top
 * edge. A refresher drawn a moment ago sets up its gesture asynchronously, so a
 * pull that did not start a refresh is tried again; without an enabled
 * refresher the pull is made once. One watch spans all tries: a refresh that
 * starts late on a loaded machine is seen, and not followed by a second pull.
 */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content').first();
  const refresher = content.locator('ion-refresher');
  const watched =
    (await refresher.count()) > 0 &&
    (await refresher.first().evaluate((el) => {
      const w = window as unknown as { __pullStarted?: boolean };
      w.__pullStarted = false;
      el.addEventListener('ionRefresh', () => (w.__pullStarted = true), { once: true });
      return !(el as HTMLIonRefresherElement).disabled;
    }));
  const started = () =>
    page
      .waitForFunction(() => (window as unknown as { __pullStarted?: boolean }).__pullStarted === true, null, { timeout: 3000 })
      .then(() => true, () => false);
  for (let attempt = 1; ; attempt++) {
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    const box = await content.boundingBox();
    if (!box) throw new Error('no content to pull');
    const x = box.x + box.width / 2;
    await touchDrag(page, line({ x, y: box.y + 30 }, { x, y: box.y + 330 }, 20));
    if (!watched || (await started())) return;
    if (attempt === 6) throw new Error('the pull did not start a refresh');
  }
}
