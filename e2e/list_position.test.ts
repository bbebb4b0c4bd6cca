// A list covered by the detail it opened is hidden, not closed: coming back, it
// is where it was left and the tapped card has the focus again.
import type { ElementHandle, Locator, Page } from '@playwright/test';
import { expect, login, test } from './fixtures';
import { openTile } from './screens/kit';
import { nextEvent } from './work_orders_kit';

interface ListCase {
  tile: string;
  /** The list screen's class. */
  screen: string;
  card: string;
  /** The class of the detail a card opens. */
  detail: string;
}

const lists: ListCase[] = [
  { tile: 'Sensori IoT', screen: 'sensor-list-screen', card: 'sensor-card', detail: 'sensor-detail-screen' },
  { tile: 'I Miei Interventi', screen: 'work-order-list-screen', card: 'work-order-card', detail: 'work-order-detail-screen' },
  { tile: 'Catalogo Prodotti', screen: 'catalog-screen', card: 'product-card', detail: 'catalog-detail-screen' },
];

interface ListState {
  scrollTop: number;
  /** The text of the first card showing below the top bar. */
  firstCard: string | null;
}

function readState(content: Locator, card: string): Promise<ListState> {
  return content.evaluate(async (el, id) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    const shown = [...el.querySelectorAll(`[data-testid="${id}"]`)]
      .map((c) => ({ c, r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > top + 1)
      .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left);
    return { scrollTop: scroller.scrollTop, firstCard: shown[0]?.c.textContent ?? null };
  }, card);
}

/** The list's state once two readings in a row agree (rows measured, scrolling over). */
async function settledState(content: Locator, card: string): Promise<ListState> {
  let last = await readState(content, card);
  await expect
    .poll(async () => {
      const now = await readState(content, card);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** Scrolls part-way down the list: half of what it scrolls, at most a few screens. */
async function scrollPartWay(content: Locator): Promise<void> {
  const to = await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const range = scroller.scrollHeight - scroller.clientHeight;
    const to = Math.round(Math.min(range / 2, 3 * scroller.clientHeight));
    scroller.scrollTop = to;
    return to;
  });
  expect(to, 'the list scrolls').toBeGreaterThan(100);
}

/** A card well inside the view. */
function cardInView(content: Locator, card: string): Promise<ElementHandle<Element>> {
  return content.evaluateHandle(async (el, id) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const view = scroller.getBoundingClientRect();
    const inside = [...el.querySelectorAll(`[data-testid="${id}"]`)].filter((c) => {
      const r = c.getBoundingClientRect();
      return r.top > view.top + 100 && r.bottom < view.bottom - 100;
    });
    if (!inside[0]) throw new Error('no card well inside the view');
    return inside[0];
  }, card) as Promise<ElementHandle<Element>>;
}

/** What has the focus: the tapped card, or a short description of the element that has it instead. */
function focused(page: Page, tapped: ElementHandle<Element>): Promise<string> {
  return page.evaluate((el) => {
    const a = document.activeElement;
    if (a === el) return 'the tapped card';
    return a ? `<${a.localName} class="${a.className}"> ${(a.textContent ?? '').slice(0, 40)}` : 'nothing';
  }, tapped);
}

for (const list of lists) {
  test(`${list.tile}: back from a card's detail, the list is where it was left and the card has the focus`, async ({ page }) => {
    await login(page);
    const opened = await nextEvent(page, 'ionNavDidChange');
    await openTile(page, list.tile);
    await opened();
    const screen = page.locator(`.${list.screen}`);
    const content = screen.locator('ion-content');
    await expect(screen.getByTestId(list.card).first()).toBeVisible();

    await scrollPartWay(content);
    const before = await settledState(content, list.card);

    const tapped = await cardInView(content, list.card);
    const tappedText = await tapped.evaluate((el) => el.textContent);
    const shown = await nextEvent(page, 'ionNavDidChange');
    await tapped.click();
    await shown();
    const detail = page.locator(`.${list.detail}:not(.ion-page-hidden)`).last();
    await expect(detail).toBeVisible();
    // The list stays in the DOM, hidden under the detail.
    await expect(page.locator('.ion-page-hidden', { has: screen })).toHaveCount(1);
    await expect(screen).toBeHidden();

    const back = await nextEvent(page, 'ionNavDidChange');
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await back();
    await expect(page.locator(`.${list.detail}`)).toHaveCount(0);
    const after = await settledState(content, list.card);

    expect.soft(Math.abs(after.scrollTop - before.scrollTop), `scrollTop ${before.scrollTop} -> ${after.scrollTop}`).toBeLessThanOrEqual(1);
    expect.soft(after.firstCard).toBe(before.firstCard);
    expect.soft(await tapped.evaluate((el) => el.isConnected && el.textContent)).toBe(tappedText);
    expect.soft(await focused(page, tapped)).toBe('the tapped card');
  });
}
