// Shared steps of the route planner and agenda tests: opening them from the
// dashboard, days relative to the stand-in server's seeding day, and picking a
// day in the date picker as a user does.
import type { Locator, Page } from '@playwright/test';
import { expect, login } from './fixtures';
import { nextEvent } from './work_orders_kit';

export const routeScreen = (page: Page) => page.locator('.route-planner-screen');
export const calendarScreen = (page: Page) => page.locator('.calendar-screen');

export async function openRoutePlanner(page: Page): Promise<void> {
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Giro' }).click();
  await expect(routeScreen(page).locator('ion-title')).toHaveText('Route Planner');
}

export async function openCalendar(page: Page): Promise<void> {
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Calendario' }).click();
  await expect(calendarScreen(page).locator('ion-title')).toHaveText('Calendario');
}

/** Local midnight of "YYYY-MM-DD" plus some days. */
export function dayOf(text: string, plusDays = 0): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d + plusDays);
}

export const pad2 = (n: number) => String(n).padStart(2, '0');
export const isoDay = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
export const shownDay = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;

const monthLabel = (d: Date, locale: string) => new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(d);

export function datePicker(page: Page): Locator {
  return page.locator('ion-modal.date-picker-dialog ion-datetime');
}

/**
 * Opens the picker with `opener` (it shows the month of `shown`, in `locale`: the
 * calendar's is the app's, en-US), picks `day` (or leaves the day shown as it is)
 * and confirms with "OK"; `cancel` cancels instead.
 */
export async function pickDay(page: Page, opener: Locator, shown: Date, day: Date | null, opts: { cancel?: boolean; locale?: 'en-US' | 'it-IT' } = {}): Promise<void> {
  const locale = opts.locale ?? 'en-US';
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await opener.click();
  await presented();
  const dt = datePicker(page);
  await expect(dt).toHaveClass(/datetime-ready/);
  if (day) {
    const steps = day.getFullYear() * 12 + day.getMonth() - (shown.getFullYear() * 12 + shown.getMonth());
    for (let i = 0; i < Math.abs(steps); i++) {
      await dt.getByRole('button', { name: steps > 0 ? 'Next month' : 'Previous month' }).click();
      const expected = new Date(shown.getFullYear(), shown.getMonth() + (steps > 0 ? i + 1 : -(i + 1)), 1);
      await expect(dt.locator('.calendar-month-year')).toContainText(monthLabel(expected, locale));
    }
    await dt.locator(`button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`).click();
  }
  await dt.getByRole('button', { name: opts.cancel ? (locale === 'it-IT' ? 'Annulla' : 'Cancel') : 'OK' }).click();
  await expect(page.locator('ion-modal.date-picker-dialog:not(.overlay-hidden)')).toHaveCount(0);
}
