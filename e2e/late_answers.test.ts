// Answers of the session's own calls that arrive after a logout must not
// write into the next session, nor a screen's after it was left.
import type { Page } from '@playwright/test';
import { MARIO, expect, holdFiles, login, nextAnswer, test } from './fixtures';
import { confirmDialog, dashboardScreen, loginSuperAdmin, pendingScreen, reachPending, reachSupportSession, requestScreen } from './support_kit';
import { openDetail } from './work_orders_kit';

/**
 * An entry whose status is still null is a call the server has not answered, so a log holding null
 * and 200 counts as 1.
 */
const answered = (entries: { status: number | null }[]) => entries.filter((e) => typeof e.status === 'number').length;

// The approval makes the app send the opening, which is held while the user logs out and signs in
// again. The answer is let go only then, so it falls into a session that did not ask for it.
test('an opening answered after "Annulla e logout" and a new login leaves the super-administrator on his own form', async ({ page, control, requests }) => {
  const id = await reachPending(page, control);
  const openPath = `api/v1/support-access/${id}/open`;
  // The hold and the answer's listener are set before the approval; set later, they could miss the
  // call that the approval sets off.
  const opening = control.hold({ method: 'POST', path: openPath, times: 1 });
  const openingAnswer = nextAnswer(page, openPath);
  control.decideSupport(id, { status: 'APPROVED' });
  await expect(pendingScreen(page).getByText('Apertura sessione...')).toBeVisible();
  // Without this wait the logout could come before the call is out, and no late answer would be
  // tested.
  await opening.arrived;
  await pendingScreen(page).getByRole('button', { name: 'Annulla e logout' }).click();
  await expect(page.locator('.login-screen')).toBeVisible();
  await loginSuperAdmin(page);
  opening.release();
  await openingAnswer();
  // An absence check passes at once on an unchanged page. The answer must therefore be in before
  // the two counts of 0 below mean anything.
  await expect.poll(() => answered(requests(openPath))).toBe(1);
  await expect(requestScreen(page).getByTestId('tenant-dropdown')).toBeVisible();
  await expect(page.getByText('SESSIONE ASSISTENZA ATTIVA')).toHaveCount(0);
  await expect(dashboardScreen(page)).toHaveCount(0);
});

// Here the late answer belongs to a super-administrator and the next session to a technician, so
// taking it over would show as the request screen in place of the greeting.
test('a closing answered after a logout does not turn the next user into the super-administrator', async ({ page, control, requests }) => {
  const id = await reachSupportSession(page, control);
  const completePath = `api/v1/support-access/${id}/complete`;
  const closing = control.hold({ method: 'POST', path: completePath, times: 1 });
  const closingAnswer = nextAnswer(page, completePath);
  await dashboardScreen(page).getByTestId('support-banner').getByRole('button', { name: 'Termina' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Termina', exact: true }).click();
  // The confirmation has to be gone first, as it lies over the dashboard whose "Esci" is tapped
  // next.
  await expect(confirmDialog(page)).toHaveCount(0);
  await closing.arrived;
  await dashboardScreen(page).getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('.login-screen')).toBeVisible();
  await login(page, MARIO);
  closing.release();
  await closingAnswer();
  await expect.poll(() => answered(requests(completePath))).toBe(1);
  await expect(dashboardScreen(page).getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
  await expect(requestScreen(page)).toHaveCount(0);
  // Mario's own session still works.
  await dashboardScreen(page).getByRole('button', { name: 'Profilo' }).click();
  await expect(page.getByText('mario.rossi@verlonti.it').first()).toBeVisible();
});

// A screen left while its first call was still out asks for nothing more once
// that answer comes: the follow-up call would only be dropped.
const leftEarly: {
  name: string;
  held: { method: string; path: string; log: RegExp };
  followUp: RegExp;
  start: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a sensor: its readings',
    held: { method: 'GET', path: 'api/v1/sensors/2', log: /^api\/v1\/sensors\/2$/ },
    followUp: /^api\/v1\/sensors\/2\/readings$/,
    // The tapped card has to be the sensor with id 2, the one named in the held path and in both
    // patterns.
    start: async (page) => {
      await page.getByTestId('dashboard-tile').filter({ hasText: 'Sensori' }).click();
      await page.locator('.sensor-list-screen').getByTestId('sensor-card').filter({ hasText: 'Temperatura sala server' }).click();
    },
  },
  {
    name: 'HACCP: the checks',
    held: { method: 'GET', path: 'api/v1/haccp/ccps', log: /^api\/v1\/haccp\/ccps$/ },
    followUp: /^api\/v1\/haccp\/checks$/,
    // The tile alone sets off the held call, so there is no second step.
    start: async (page) => {
      await page.getByTestId('dashboard-tile').filter({ hasText: 'HACCP' }).click();
    },
  },
  {
    name: 'a status change: the reload of the order',
    held: { method: 'PUT', path: 'api/v1/work-orders/*', log: /^api\/v1\/work-orders\/\d+\/status$/ },
    followUp: /^api\/v1\/work-orders\/\d+$/,
    // Opening the detail can itself make a GET that followUp matches, which is why the test
    // compares counts and does not expect 0.
    start: async (page) => {
      await page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click();
      const detail = await openDetail(page, 'Verifica semestrale impianto antincendio');
      await detail.getByRole('button', { name: 'Inizia Lavoro' }).click();
    },
  },
];

for (const c of leftEarly) {
  test(`left before its answer, ${c.name} is not asked for`, async ({ page, control, requests }) => {
    await login(page);
    // log is split off because it serves only to search the request log; the method and path left
    // in held describe the call to hold.
    const { log, ...held } = c.held;
    const hold = control.hold({ ...held, times: 1 });
    // The patterns end in $, so the held sensors/2 is not taken for its follow-up
    // sensors/2/readings.
    const gets = () => requests().filter((r) => r.method === 'GET' && c.followUp.test(r.path)).length;
    await c.start(page);
    await hold.arrived;
    // Read while the first answer is still held: if one GET is logged by now, a follow-up would
    // make it 2.
    const before = gets();
    // Covered pages stay in the DOM as hidden, so the last one not hidden is the screen on top.
    await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Indietro' }).click();
    hold.release();
    await expect.poll(() => answered(requests().filter((r) => r.method === held.method && log.test(r.path)))).toBe(1);
    // A call that must not happen gives nothing to wait for; the pause leaves it time to reach the
    // log.
    await page.waitForTimeout(500);
    expect(gets()).toBe(before);
  });
}

test('a photo picker whose code comes in after its screen was left is not shown', async ({ page }) => {
  // The picker's elements are fetched at the first photo; they are held back until the screen has gone.
  const picker = await holdFiles(page, /\/assets\/loader-[^/]*\.js$/);
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click();
  const detail = await openDetail(page, 'Verifica semestrale impianto antincendio');
  await detail.getByRole('button', { name: 'Foto' }).click();
  // Leaving before the file is asked for would test a picker that was never under way.
  await picker.asked;
  await detail.getByRole('button', { name: 'Indietro' }).click();
  // The screen must be out of the DOM before the code is let in, or the picker would be arriving
  // in time.
  await expect(page.locator('.work-order-detail-screen')).toHaveCount(0);
  picker.release();
  await page.waitForTimeout(800);
  await expect(page.locator('pwa-camera-modal, pwa-camera-modal-instance')).toHaveCount(0);
});
