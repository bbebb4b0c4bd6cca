// Steps shared by the rows of the screen table.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import type { KnownContrast } from './types';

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

/** The same colour pair for each of these elements. */
export const pairs = (fg: string, bg: string, ...selectors: string[]): KnownContrast[] => selectors.map((selector) => ({ selector, fg, bg }));

// Colours the screens show as given: Material surfaces of the app's seed colour and Material 500 shades.
export const SURFACE = '#fef7ff';
export const CARD = '#f8f1f9';
export const BAR = '#f3ecf4';
export const WHITE = '#ffffff';
export const GREY_400 = '#bdbdbd';
export const GREY_500 = '#9e9e9e';
export const GREY_600 = '#757575';
export const DEEP_ORANGE = '#ff5722';
export const ORANGE = '#ff9800';
export const RED = '#f44336';
export const GREEN = '#4caf50';
export const AMBER_100 = '#ffecb3';
