/*
 * Checks a support session from inside, where a super-administrator works as Mario Rossi, and each
 * way it can end. `reachSupportSession` brings the page to the dashboard and gives the request id,
 * from which the path of the closing call is built. Ending goes through a confirmation dialog and
 * then the closing call, whose success leads back to the request form and whose failure leaves the
 * session running. A restart, a plain logout and a session record without a usable request id are
 * covered as the other outcomes.
 */
import type { Page } from '@playwright/test';
import { MARIO, expect, login, openApp, test } from './fixtures';
import {
  SUPER_ADMIN,
  confirmDialog,
  dashboardScreen,
  reachSupportSession,
  requestScreen,
  topBarActions,
  topBarColor,
} from './support_kit';
import { findCard, listScreen, messageBar, rgb } from './work_orders_kit';

const DEEP_ORANGE = rgb('#FF5722');
const NORMAL_BAR = rgb('#0F3460');
/**
 * Listed in top bar order. A session puts its exit action in front of these, and the comparisons
 * depend on that order.
 */
const NORMAL_ACTIONS = ['Scansiona QR', 'Notifiche', 'Esci'];

/**
 * Searching within the banner keeps its "Termina" button apart from "Termina assistenza" in the
 * top bar, since role names match by substring unless `exact` is set.
 */
const banner = (page: Page) => dashboardScreen(page).getByTestId('support-banner');
const complete = (id: number) => `api/v1/support-access/${id}/complete`;

/** The two ways to ask for the end of the session. */
const endActions: Array<[string, (page: Page) => Promise<void>]> = [
  ['the banner\'s "Termina"', (page) => banner(page).getByRole('button', { name: 'Termina' }).click()],
  ['the top bar\'s exit action', (page) => dashboardScreen(page).getByRole('button', { name: 'Termina assistenza' }).click()],
];

/**
 * Waits for the dialog to go, so the following checks and presses meet the screen behind it.
 */
async function answerDialog(page: Page, button: 'Annulla' | 'Termina') {
  await confirmDialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
}

test.describe('a running session', () => {
  // Set afresh before each test, because the closing path and the server-side lookup both need the
  // id of that test's own request.
  let id: number;
  test.beforeEach(async ({ page, control }) => {
    id = await reachSupportSession(page, control);
  });

  test('deep-orange bar with the exit action first, the banner naming both people, and Mario\'s own work', async ({ page }) => {
    const screen = dashboardScreen(page);
    expect(await topBarColor(screen)).toBe(DEEP_ORANGE);
    expect(await topBarActions(screen)).toEqual(['Termina assistenza', ...NORMAL_ACTIONS]);
    await expect(screen.locator('ion-header ion-buttons[slot="end"]').getByRole('button').first()).toHaveAttribute('title', 'Termina assistenza');
    await expect(banner(page)).toContainText('SESSIONE ASSISTENZA ATTIVA');
    await expect(banner(page)).toContainText('Stai operando come Mario Rossi. Operatore reale: superadmin@orvantis.it');
    await expect(screen.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();

    // Opening Mario's list shows that data is loaded as the target user too, beyond the name in
    // the greeting.
    await screen.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click();
    await expect(listScreen(page).locator('ion-title')).toHaveText('I Miei Interventi');
    await expect(await findCard(page, 'Verifica semestrale impianto antincendio')).toBeVisible();
  });

  for (const [name, end] of endActions) {
    test(`${name} asks first; "Annulla" keeps the session, "Termina" closes it and gives back the super-administrator's form`, async ({ page, control, requests }) => {
      await end(page);
      await expect(confirmDialog(page)).toContainText('Termina sessione assistenza');
      await expect(confirmDialog(page).locator('button')).toHaveText(['Annulla', 'Termina']);
      await answerDialog(page, 'Annulla');
      await expect(banner(page)).toBeVisible();
      // Cancelling must not reach the server, and the same session is then ended for real below.
      expect(requests(complete(id))).toEqual([]);

      // Signing in and opening the session have already caused loads, so the counts are taken here
      // and compared later. If one tenant load came before, `slice(1)` leaves just the loads made
      // after closing.
      const profileLoads = requests('api/v1/users/me').length;
      const tenantLoads = requests('api/v1/support-access/tenants').length;
      await end(page);
      await answerDialog(page, 'Termina');
      await expect(requestScreen(page).getByTestId('tenant-dropdown')).toBeVisible();
      await expect(dashboardScreen(page)).toHaveCount(0);
      // Comparing the list of methods checks both that the call is a POST and that it is made
      // once.
      expect(requests(complete(id)).map((r) => r.method)).toEqual(['POST']);
      expect(control.supportRequests().find((r) => r.id === id)?.status).toBe('COMPLETED');
      // The answer of the closing call is enough: no profile load.
      expect(requests('api/v1/users/me')).toHaveLength(profileLoads);
      // The server serves the tenant list to the super-administrator again.
      await expect.poll(() => requests('api/v1/support-access/tenants').slice(tenantLoads).map((r) => r.status)).toEqual([200]);
    });
  }

  test('a failed close shows a red message and stays in the session', async ({ page, control }) => {
    // Fails the closing call for this request alone, and once.
    control.setOverride({ method: 'POST', path: complete(id), status: 500, body: '{"success":false}', times: 1 });
    await endActions[0]![1](page);
    await answerDialog(page, 'Termina');
    await expect(messageBar(page, 'error')).toHaveText('Errore chiusura sessione assistenza');
    await expect(banner(page)).toBeVisible();
    // Bar colour and actions are checked along with the banner, since all three must still show
    // the session after the failure.
    expect(await topBarColor(dashboardScreen(page))).toBe(DEEP_ORANGE);
    expect(await topBarActions(dashboardScreen(page))).toEqual(['Termina assistenza', ...NORMAL_ACTIONS]);
    await expect(requestScreen(page)).toHaveCount(0);
  });

  test('a restart shows the target user\'s plain dashboard: the impersonator is not kept', async ({ page }) => {
    // Opening the app again drops what was held in memory. The sign-in as Mario survives that,
    // while the banner, the exit action and the orange bar do not.
    await openApp(page);
    const screen = dashboardScreen(page);
    await expect(screen.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    expect(await topBarActions(screen)).toEqual(NORMAL_ACTIONS);
    expect(await topBarColor(screen)).toBe(NORMAL_BAR);
  });

  test('"Esci" ends on the login screen; signing in as mario shows no banner', async ({ page }) => {
    await dashboardScreen(page).getByRole('button', { name: 'Esci' }).click();
    await expect(page.locator('.login-screen')).toBeVisible();
    await expect(dashboardScreen(page)).toHaveCount(0);
    // Signs in as the same user the session was acting for, so a leftover impersonator would show
    // up here as a banner.
    await login(page, MARIO);
    await expect(dashboardScreen(page).getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    expect(await topBarActions(dashboardScreen(page))).toEqual(NORMAL_ACTIONS);
  });
});

// The session's user record as the opening call gives it, without a usable request id.
const withoutRequestId: Array<[string, (id: number) => string]> = [
  ['missing', () => ''],
  ['as text', (id) => `,"supportRequestId":"${id}"`],
  ['a fraction', (id) => `,"supportRequestId":${id}.5`],
];
// Each `extra` is spliced into the user object right after `userType`. For id 7 the cases give no
// key at all, the text "7" and the number 7.5, none of which is a whole number to close with.
for (const [name, extra] of withoutRequestId) {
  test(`request id ${name} in the session record: "Termina" signs out without a closing call`, async ({ page, control, requests }) => {
    // The callback receives the request id, which is needed to build the path of the opening call
    // whose answer is replaced.
    const id = await reachSupportSession(page, control, (requestId) => {
      control.setOverride({
        method: 'POST',
        path: `api/v1/support-access/${requestId}/open`,
        body: `{"success":true,"user":{"id":11,"firstName":"Mario","lastName":"Rossi","userType":"TECHNICIAN"${extra(requestId)}},"impersonatorEmail":"${SUPER_ADMIN}"}`,
      });
    });
    // The banner appears even without a usable id, so the exit action is still offered and has to
    // lead somewhere.
    await expect(banner(page)).toContainText('Operatore reale: superadmin@orvantis.it');
    await endActions[1]![1](page);
    await answerDialog(page, 'Termina');
    // With no id to close, ending leads to the login screen instead of the super-administrator's
    // form.
    await expect(page.locator('.login-screen')).toBeVisible();
    await expect(dashboardScreen(page)).toHaveCount(0);
    expect(requests(complete(id))).toEqual([]);
  });
}
