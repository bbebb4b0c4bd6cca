/*
 * Checks the offline database from outside the app, by reading its bytes straight out of the
 * page's IndexedDB. One test takes the stored bytes as a baseline and compares them after the app
 * is opened again; the other holds back every .wasm request to show that no screen appears before
 * the engine arrives.
 */
import type { Page } from '@playwright/test';
import { expect, loginForm, openApp, test } from './fixtures';

/** The offline database file as the browser preview keeps it, or null. */
async function storedFile(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('orvantis');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      const value = await new Promise<unknown>((resolve, reject) => {
        const r = db.transaction('files').objectStore('files').get('orvantis_offline.db');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // Null until the file is stored, which keeps the caller's poll going; plain numbers let
      // toEqual compare byte by byte.
      return value instanceof Uint8Array ? Array.from(value) : null;
    } finally {
      // A connection left open could block a later upgrade or deletion of this database.
      db.close();
    }
  });
}

/**
 * Latin-1 maps each byte to one character, so binary pages cannot disturb the text searches.
 */
const text = (bytes: number[]) => Buffer.from(bytes).toString('latin1');

test('the first start stores the offline database whole under its name, and a reload opens it unchanged', async ({ page }) => {
  await expect.poll(() => storedFile(page)).not.toBeNull();
  const first = (await storedFile(page))!;
  expect(text(first.slice(0, 16))).toBe('SQLite format 3\0');
  // The schema's own text is kept in the file.
  expect(text(first)).toContain('CREATE TABLE pending_operations (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, data TEXT, created_at TEXT)');
  expect(text(first)).toContain('CREATE TABLE cached_work_orders (id INTEGER PRIMARY KEY, data TEXT, updated_at TEXT)');

  await openApp(page);
  await expect(loginForm(page).submit).toBeVisible();
  expect(await storedFile(page)).toEqual(first);
});

test.describe('order of start-up', () => {
  test.use({ openApp: false });

  test('nothing is drawn until the offline store is open, however late its engine arrives', async ({ page, appOrigin }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Must be in place before goto, or the engine could load unheld.
    await page.context().route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appOrigin);
    // Without this pause the zero count would pass at once on a page still loading.
    await page.waitForTimeout(1000);
    await expect(page.locator('.ion-page')).toHaveCount(0);
    release();
    await expect(loginForm(page).submit).toBeVisible();
  });
});
