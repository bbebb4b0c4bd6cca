// Answers of the session's own calls that arrive after a logout must not
// write into the next session.
import { MARIO, expect, login, nextAnswer, test } from './fixtures';
import { confirmDialog, dashboardScreen, loginSuperAdmin, pendingScreen, reachPending, reachSupportSession, requestScreen } from './support_kit';

const answered = (entries: { status: number | null }[]) => entries.filter((e) => typeof e.status === 'number').length;

test('an opening answered after "Annulla e logout" and a new login leaves the super-administrator on his own form', async ({ page, control, requests }) => {
  const id = await reachPending(page, control);
  const openPath = `api/v1/support-access/${id}/open`;
  const opening = control.hold({ method: 'POST', path: openPath, times: 1 });
  const openingAnswer = nextAnswer(page, openPath);
  control.decideSupport(id, { status: 'APPROVED' });
  await expect(pendingScreen(page).getByText('Apertura sessione...')).toBeVisible({ timeout: 8000 });
  await opening.arrived;
  await pendingScreen(page).getByRole('button', { name: 'Annulla e logout' }).click();
  await expect(page.locator('.login-screen')).toBeVisible();
  await loginSuperAdmin(page);
  opening.release();
  await openingAnswer();
  await expect.poll(() => answered(requests(openPath))).toBe(1);
  await expect(requestScreen(page).getByTestId('tenant-dropdown')).toBeVisible();
  await expect(page.getByText('SESSIONE ASSISTENZA ATTIVA')).toHaveCount(0);
  await expect(dashboardScreen(page)).toHaveCount(0);
});

test('a closing answered after a logout does not turn the next user into the super-administrator', async ({ page, control, requests }) => {
  const id = await reachSupportSession(page, control);
  const completePath = `api/v1/support-access/${id}/complete`;
  const closing = control.hold({ method: 'POST', path: completePath, times: 1 });
  const closingAnswer = nextAnswer(page, completePath);
  await dashboardScreen(page).getByTestId('support-banner').getByRole('button', { name: 'Termina' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Termina', exact: true }).click();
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
