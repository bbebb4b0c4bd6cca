// Steps shared by the rows of the screen table.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import type { FieldLook, KnownContrast } from './types';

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

// The app's one field look (outlined, grey 50, radius 10) and the variants a screen asks for.
/** The scheme's outline colour, 0xFF7B757F. */
const OUTLINE = 'rgb(123, 117, 127)';
export const FIELD: FieldLook = { radius: '10px', fill: 'rgb(250, 250, 250)', outline: OUTLINE };
export const WHITE_FIELD_8: FieldLook = { radius: '8px', fill: 'rgb(255, 255, 255)', outline: OUTLINE };
export const ROUND_FIELD_24: FieldLook = { radius: '24px', fill: 'rgb(250, 250, 250)', outline: OUTLINE };

/**
 * The look of every field shown (text fields and drop-downs outside hidden screens):
 * the radius of the outline as drawn at its four corners (one value when they agree)
 * and the filling behind the text.
 */
export function fieldLooks(page: Page): Promise<Record<string, FieldLook>> {
  return page.evaluate(() => {
    const looks: Record<string, { radius: string; fill: string; outline: string }> = {};
    // The outline at rest: a focused field shows the focus colour (the next poll sees it at rest).
    (document.activeElement as HTMLElement | null)?.blur?.();
    const rest = (el: Element, colour: string) => (el.matches('.ion-invalid.ion-touched') ? 'error' : el.matches('.has-focus, :focus-within') ? 'focused' : colour);
    const corners = (start: Element | null | undefined, end: Element | null | undefined) => {
      if (!start || !end) return 'no outline';
      const a = getComputedStyle(start);
      const b = getComputedStyle(end);
      const all = new Set([a.borderTopLeftRadius, a.borderBottomLeftRadius, b.borderTopRightRadius, b.borderBottomRightRadius]);
      return [...all].join(' ');
    };
    for (const el of document.querySelectorAll<HTMLElement>('ion-input, ion-textarea, ion-item.dropdown-field')) {
      if (el.closest('.ion-page-hidden') || !el.checkVisibility()) continue;
      const field = el as HTMLElement & { label?: string; placeholder?: string };
      const name = el.matches('ion-item') ? el.dataset.testid : field.label || field.placeholder;
      const key = name ?? '?';
      if (el.matches('ion-item')) {
        const native = el.shadowRoot?.querySelector('.item-native');
        looks[key] = { radius: corners(el, el), fill: native ? getComputedStyle(native).backgroundColor : 'none', outline: rest(el, getComputedStyle(el).borderTopColor) };
      } else {
        const kind = el.matches('ion-input') ? 'input' : 'textarea';
        const wrapper = el.querySelector(`.${kind}-wrapper`);
        const start = el.querySelector(`.${kind}-outline-start`);
        looks[key] = {
          radius: corners(start, el.querySelector(`.${kind}-outline-end`)),
          fill: wrapper ? getComputedStyle(wrapper).backgroundColor : 'none',
          outline: start ? rest(el, getComputedStyle(start).borderTopColor) : 'none',
        };
      }
    }
    return looks;
  });
}
