// Shared steps of the catalog screen tests.
import type { Locator, Page } from '@playwright/test';
import type { LogEntry } from './fixtures';
import { expect, login } from './fixtures';
import { nextEvent } from './work_orders_kit';

export const catalogScreen = (page: Page) => page.locator('.catalog-screen');
/** The detail on top of the stack (an earlier one may still be in the DOM while closing). */
export const detailScreen = (page: Page) => page.locator('.catalog-detail-screen:not(.ion-page-hidden)').last();

export const chips = (page: Page) => catalogScreen(page).getByTestId('category-chip');
export const cards = (page: Page) => catalogScreen(page).getByTestId('product-card');
export const searchField = (page: Page) => catalogScreen(page).getByRole('textbox', { name: 'Cerca prodotti' });
export const clearButton = (page: Page) => catalogScreen(page).getByRole('button', { name: 'Azzera filtri' });

export function card(page: Page, name: string): Locator {
  return cards(page).filter({ has: page.locator('.catalog-card-name', { hasText: name }) });
}

/** Signs in as mario and opens the catalog from its dashboard tile; resolves once the first card shows. */
export async function openCatalog(page: Page, { waitForCards = true } = {}): Promise<void> {
  await login(page);
  const settled = await nextEvent(page, 'ionNavDidChange');
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Catalogo' }).click();
  await settled();
  await expect(catalogScreen(page).locator('ion-title')).toHaveText('Catalogo Prodotti');
  if (waitForCards) await expect(cards(page).first()).toBeVisible();
}

/** Opens the detail of the card with this name. */
export async function openProduct(page: Page, name: string): Promise<Locator> {
  const settled = await nextEvent(page, 'ionNavDidChange');
  await card(page, name).click();
  await settled();
  const detail = detailScreen(page);
  await expect(detail.locator('.catalog-centre ion-spinner')).toHaveCount(0);
  return detail;
}

/** The query strings of the product-list requests, in order. */
export const productQueries = (log: LogEntry[]) =>
  log.filter((r) => r.method === 'GET' && r.path === 'api/v1/catalog/products').map((r) => decodeURIComponent(r.query.replace(/\+/g, ' ')));

/** The names on the chips and which of them show selected. */
export async function chipStates(page: Page): Promise<[string, boolean][]> {
  return chips(page).evaluateAll((els) => els.map((el) => [el.textContent ?? '', el.getAttribute('aria-pressed') === 'true'] as [string, boolean]));
}

export async function cardNames(page: Page): Promise<string[]> {
  return catalogScreen(page).locator('.catalog-card-name').allTextContents();
}
