// A drop-down entry too long for its field ends in an ellipsis instead of being cut.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseTenant, loginSuperAdmin, menu, requestScreen } from './support_kit';

const IDROTERMICA = /^Idrotermica Adriatica SpA/;

/** How the entry's text is drawn: cut with an ellipsis, and whether it is longer than its box. */
function drawn(entry: Locator) {
  return entry.evaluate((el) => {
    // The element that holds the text itself.
    const text = [el, ...el.querySelectorAll('*')].find((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))!;
    return { ellipsis: getComputedStyle(text).textOverflow === 'ellipsis', overflows: text.scrollWidth > text.clientWidth };
  });
}

test('a long tenant name ends in an ellipsis, in the menu and in the field', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await loginSuperAdmin(page);
  await requestScreen(page).getByTestId('tenant-dropdown').click();
  const option = menu(page).locator('ion-item.dropdown-option', { hasText: IDROTERMICA });
  await expect(option).toBeVisible();
  expect(await drawn(option.locator('ion-label'))).toEqual({ ellipsis: true, overflows: true });
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);

  await chooseTenant(page, IDROTERMICA);
  const field = requestScreen(page).getByTestId('tenant-dropdown').locator('ion-label');
  await expect(field).toContainText('Idrotermica Adriatica SpA');
  expect(await drawn(field)).toEqual({ ellipsis: true, overflows: true });
});
