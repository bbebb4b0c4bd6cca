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
  // The addresses of blobs the page still holds: a picture's would keep it in memory.
  await page.addInitScript(() => {
    const held = new Set<string>();
    (window as { __heldBlobs?: Set<string> }).__heldBlobs = held;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = create(o);
      if (o instanceof Blob && o.type.startsWith('image/')) held.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      held.delete(url);
      revoke(url);
    };
  });
  await page.reload();
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Foto' }).click();
  await expect(page.locator('pwa-camera-modal-instance')).toBeVisible();
});

test('a picture taken shows the green message bar, and is kept nowhere', async ({ page }) => {
  const camera = page.locator('pwa-camera');
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
  const bar = page.locator('ion-toast.message-bar-success', { hasText: 'Foto catturata con successo' });
  await expect(bar).toBeVisible();
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __heldBlobs?: Set<string> }).__heldBlobs?.size)).toBe(0);
});

test('a cancel shows nothing', async ({ page }) => {
  await page.locator('pwa-camera .close').click();
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
  // A message would have been raised with the picker's answer; give it the time to arrive.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
