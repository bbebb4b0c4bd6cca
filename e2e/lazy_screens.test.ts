// Screens come in their own chunks. A chunk that cannot be fetched fails like a
// failed call: a red message, nothing opened, and the next tap (once the burst is
// over) fetches again.
import { expect, login, tapAgain, test } from './fixtures';
import { loginSuperAdmin, menu, requestScreen } from './support_kit';
import { listScreen, messageBar } from './work_orders_kit';

// The route is set before the login because the idle dashboard fetches screens ahead, and could
// have this chunk loaded before the tap. The star stands for the part of the file name that the
// build adds.
test('a work-order list chunk that fails to load shows the failure; the next tap loads it', async ({ page }) => {
  const chunk = '**/assets/WorkOrderListScreen-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await login(page);
  const tile = page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' });
  await tile.click();
  await expect(messageBar(page, 'error')).toContainText('impossibile caricare la schermata');
  await expect(listScreen(page)).toHaveCount(0);

  await page.unroute(chunk);
  // The 3 seconds bound one run of the check that tapAgain is given.
  await tapAgain(tile, () => expect(listScreen(page).getByTestId('work-order-card').first()).toBeVisible({ timeout: 3_000 }));
});

test('the other screens are fetched while the dashboard is idle', async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before the login, so no early fetch is missed.
  page.on('request', (r) => {
    // From /assets/ProfileScreen-x.js the group takes ProfileScreen; files not named as screens
    // are skipped.
    const name = /\/assets\/(\w+Screen)-/.exec(r.url())?.[1];
    if (name) fetched.push(name);
  });
  await login(page);
  // arrayContaining leaves the order and further screens open.
  await expect.poll(() => fetched).toEqual(expect.arrayContaining(['WorkOrderListScreen', 'ProfileScreen']));
});

test('a drop-down menu whose chunk fails to load says so; the next tap opens it', async ({ page }) => {
  const chunk = '**/assets/DropdownMenu-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await loginSuperAdmin(page);
  const field = requestScreen(page).getByTestId('tenant-dropdown');
  await field.click();
  await expect(messageBar(page, 'error')).toContainText('impossibile aprire il menu');
  await expect(menu(page)).toHaveCount(0);

  // With the route gone, the same tap can fetch the chunk.
  await page.unroute(chunk);
  await tapAgain(field, () => expect(menu(page).locator('.dropdown-option').first()).toBeVisible({ timeout: 3_000 }));
});
