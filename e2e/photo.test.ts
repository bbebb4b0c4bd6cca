import { expect, login, test } from './fixtures';
import config from '../playwright.config';

// Chromium's own test camera stands in for the phone's.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

test.beforeEach(async ({ page }) => {
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Foto' }).click();
  await expect(page.locator('pwa-camera-modal-instance')).toBeVisible();
});

test('a picture taken shows the green message bar', async ({ page }) => {
  const camera = page.locator('pwa-camera');
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
  const bar = page.locator('ion-toast.message-bar-success', { hasText: 'Foto catturata con successo' });
  await expect(bar).toBeVisible();
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
});

test('a cancel shows nothing', async ({ page }) => {
  await page.locator('pwa-camera .close').click();
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
  // A message would have been raised with the picker's answer; give it the time to arrive.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
