// Steps shared by the rows of the screen table.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The screen on top of the stack. */
export const shownScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Taps the dashboard tile whose label reads `label` (the words of a two-line label joined by a space). */
export async function openTile(page: Page, label: string): Promise<void> {
  const words = label.split(' ');
  const tile = page.locator('.dashboard-screen:not(.ion-page-hidden) .dashboard-tile').filter({
    has: page.locator('.dashboard-tile-label', { hasText: new RegExp(`^${words.map(escape).join('\\s+')}$`) }),
  });
  await expect(tile).toHaveCount(1);
  await tile.click();
}

/** Taps the dashboard's bottom-bar item with this label. */
export async function openBottomItem(page: Page, label: string): Promise<void> {
  await page.locator('.dashboard-screen:not(.ion-page-hidden) .dashboard-footer').getByText(label, { exact: true }).click();
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
