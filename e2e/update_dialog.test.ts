/*
 * Checks the dialog that offers a newer app version after login: when it appears, how its optional
 * and mandatory forms differ, and what its buttons do. Each test first sets the version the server
 * reports through control.setAppVersion and only then logs in, because the dashboard runs the
 * check as it opens. Tests that tap outside the dialog or need it fully open start dialogPresented
 * before the login and await it afterwards. Tests that expect no dialog wait a fixed time first,
 * since an absence has no event to wait for.
 */
import type { Page } from '@playwright/test';
import { expect, holdFiles, login, test } from './fixtures';
import { launcherRecord } from './launcher';

/** Resolves once the dialog has finished coming in (taps during its animation are ignored). */
function dialogPresented(page: Page): Promise<unknown> {
  // The promise stays open inside the page until the event comes, so the caller keeps it and
  // awaits it later. The event reaches the document from any Ionic modal, and once drops the
  // listener after the first.
  return page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
}

// The built app is version 1.0.0 (package.json).
const forms = [
  { name: 'optional', forceUpdate: false, note: "Ti consigliamo di aggiornare per avere le ultime funzionalita'." },
  { name: 'mandatory', forceUpdate: true, note: "Questo aggiornamento e' obbligatorio per continuare ad usare l'app." },
];

// Runs the same tests for both forms, with forceUpdate deciding what is expected where they
// differ.
for (const form of forms) {
  test.describe(`${form.name} update`, () => {
    // Filled by beforeEach and awaited by the test that taps outside the dialog.
    let presented: Promise<unknown>;
    test.beforeEach(async ({ page, control }) => {
      control.setAppVersion({ version: '1.0.10', forceUpdate: form.forceUpdate, downloadUrl: '/download/orvantis.apk' });
      // Not awaited here: the dialog comes only after the login below, so waiting at this point
      // would never end.
      presented = dialogPresented(page);
      await login(page);
    });

    test('the dialog names the version; "Aggiorna" hands the download address to the browser', async ({ page, serverBaseUrl, requests }) => {
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog.getByText('Aggiornamento disponibile')).toBeVisible();
      await expect(dialog.getByText('Versione 1.0.10 disponibile.')).toBeVisible();
      await expect(dialog.getByText(form.note)).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Dopo' })).toHaveCount(form.forceUpdate ? 0 : 1);
      const check = requests('download/app-version');
      expect(check).toHaveLength(1);
      // The version check is sent without any cookie, although it runs after the login.
      expect(check[0]!.headers['cookie']).toBeUndefined();

      // The browser preview's URL launcher opens a new browser page on the address.
      const opened = page.context().waitForEvent('request', (r) => r.isNavigationRequest() && r.url().includes('/download/'));
      await dialog.getByRole('button', { name: 'Aggiorna' }).click();
      // One "/" between the base URL and the server's download path.
      expect((await opened).url()).toBe(`${serverBaseUrl}download/orvantis.apk`);
      // The address must have been handed over exactly once, and opened exactly once.
      expect(await launcherRecord(page)).toEqual({ asked: [`${serverBaseUrl}download/orvantis.apk`], opened: [`${serverBaseUrl}download/orvantis.apk`] });
      await expect(dialog).toHaveCount(0);
    });

    test(`a tap outside ${form.forceUpdate ? 'leaves the dialog open' : 'closes the dialog'}; the back action closes it over the dashboard`, async ({ page }) => {
      await presented;
      const dialog = page.getByTestId('update-dialog');
      // A point near the left edge and low on the screen, outside the dialog.
      await page.touchscreen.tap(20, 820);
      if (form.forceUpdate) {
        // Gives a dialog that wrongly reacts to the tap time to close; checked at once, it would
        // still be visible either way.
        await page.waitForTimeout(400);
        await expect(dialog).toBeVisible();
        // Only the mandatory form needs the back action here, as the optional one has already been
        // closed by the tap.
        await page.goBack();
      }
      await expect(dialog).toHaveCount(0);
      // The back action is used up by the dialog and does not leave the dashboard beneath it.
      await expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
    });
  });
}

test('"Dopo" closes the optional dialog and the check does not run again on this dashboard', async ({ page, control, requests }) => {
  control.setAppVersion({ version: '2.0', forceUpdate: false, downloadUrl: 'download/orvantis.apk' });
  await login(page);
  await page.getByRole('button', { name: 'Dopo' }).click();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  // Leaves the dashboard for the profile and comes back, so that a check repeated on return would
  // show up in the count below.
  await page.locator('.bottom-nav').getByRole('button', { name: 'Profilo' }).click();
  await page.goBack();
  await expect(page.locator('.profile-screen')).toHaveCount(0);
  expect(requests('download/app-version')).toHaveLength(1);
});

for (const version of ['1.0.0', '1.0.0.1', 'r2.0.0', '']) {
  test(`server version "${version}" against the installed 1.0.0: no dialog`, async ({ page, control, requests }) => {
    // forceUpdate is true throughout, so these versions bring no dialog even when the server calls
    // the update mandatory.
    control.setAppVersion({ version, forceUpdate: true, downloadUrl: '/download/orvantis.apk' });
    await login(page);
    // Makes sure the check has been sent; otherwise the missing dialog could just mean that
    // nothing had been asked yet.
    await expect.poll(() => requests('download/app-version').length).toBe(1);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  });
}

test('"Aggiorna" with an address nothing can open closes the dialog silently, without a page error', async ({ page, control }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  control.setAppVersion({ version: '2.0', forceUpdate: true, downloadUrl: 'download/orvantis.apk' });
  const presented = dialogPresented(page);
  // Replaced in the page that is already loaded and before the login, so the override is in place
  // when "Aggiorna" is pressed.
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('Popup blocked');
    };
  });
  await login(page);
  await presented;
  const dialog = page.getByTestId('update-dialog');
  await dialog.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(dialog).toHaveCount(0);
  // Leaves time for an error raised after the dialog has closed to reach the list.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  await expect(page.locator('ion-toast, .message-bar')).toHaveCount(0);
});

test('a dialog whose view comes in after its screen has gone is not shown', async ({ page, control }) => {
  control.setAppVersion({ version: '2.0', forceUpdate: true, downloadUrl: 'download/orvantis.apk' });
  // The dialog's view is held back until the dashboard that ran the check has gone.
  const view = await holdFiles(page, /\/assets\/UpdateDialogView-[^/]*\.js$/);
  await login(page);
  // Once the file has been asked for, the check has already decided to show the dialog, so logging
  // out now falls between that decision and the dialog's appearance.
  await view.asked;
  await page.locator('.dashboard-screen').getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
  view.release();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});
