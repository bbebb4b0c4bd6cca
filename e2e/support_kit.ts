// Shared steps of the consented-support tests: the super-administrator's
// form, the pending screen, and the request as the stand-in server holds it.
import type { Locator, Page } from '@playwright/test';
import type { Control } from '../server/app';
import { expect, loginAs } from './fixtures';

export const SUPER_ADMIN = 'superadmin@orvantis.it';
export const VERLONTI = 'Verlonti Impianti Srl (verlonti)';
export const REASON = 'Bug login segnalato da Verlonti, devo verificare i log';

export const requestScreen = (page: Page) => page.locator('.support-request-screen:not(.ion-page-hidden)');
export const pendingScreen = (page: Page) => page.locator('.support-pending-screen:not(.ion-page-hidden)');
// The dashboard on view: the login screen draws one ahead, hidden, for the sign-in.
export const dashboardScreen = (page: Page) => page.locator('.dashboard-screen:not(.ion-page-hidden)').filter({ visible: true });

/** Signs in as the platform super-administrator and waits for his form. */
export async function loginSuperAdmin(page: Page): Promise<void> {
  await loginAs(page, SUPER_ADMIN);
  await expect(requestScreen(page).getByTestId('tenant-dropdown')).toBeVisible();
}

/** The open drop-down menu's entries. */
export const menu = (page: Page) => page.locator('ion-popover.dropdown-popover:not(.overlay-hidden)');

async function choose(page: Page, dropdown: 'tenant-dropdown' | 'user-dropdown', entry: string | RegExp): Promise<void> {
  await requestScreen(page).getByTestId(dropdown).click();
  await menu(page).getByRole('button', { name: entry }).click();
  await expect(menu(page)).toHaveCount(0);
}

export const chooseTenant = (page: Page, label: string | RegExp) => choose(page, 'tenant-dropdown', label);
export const chooseUser = (page: Page, name: string | RegExp) => choose(page, 'user-dropdown', name);

export const reasonField = (page: Page) => requestScreen(page).locator('ion-textarea textarea');
export const submitButton = (page: Page) => requestScreen(page).getByRole('button', { name: /Richiedi accesso|Invio in corso/ });

/** Fills the form (Verlonti, Mario Rossi, a valid reason by default) and sends it. */
export async function sendRequest(
  page: Page,
  { tenant = VERLONTI, user = 'Mario Rossi', reason = REASON }: { tenant?: string; user?: string | RegExp; reason?: string } = {},
): Promise<void> {
  await chooseTenant(page, tenant);
  await chooseUser(page, user);
  await reasonField(page).fill(reason);
  await submitButton(page).click();
  await expect(pendingScreen(page)).toBeVisible();
}

/** The id of the newest support request on the server. */
export function lastRequestId(control: Control): number {
  const all = control.supportRequests();
  const last = all[all.length - 1];
  if (!last) throw new Error('no support request on the server');
  return last.id as number;
}

/** Signs in as the super-administrator, sends a request and waits for the pending view; gives the request id. */
export async function reachPending(page: Page, control: Control): Promise<number> {
  await loginSuperAdmin(page);
  await sendRequest(page);
  await expect(pendingScreen(page).getByText('In attesa di approvazione')).toBeVisible();
  return lastRequestId(control);
}

/** The painted background of a screen's top bar (Ionic draws it inside the toolbar's shadow root). */
export function topBarColor(screen: Locator): Promise<string> {
  return screen.locator('ion-header ion-toolbar').evaluate((el) => {
    const bg = el.shadowRoot?.querySelector('.toolbar-background');
    return getComputedStyle(bg ?? el).backgroundColor;
  });
}

/** The accessible names of a screen's top-bar actions, in order. */
export function topBarActions(screen: Locator): Promise<(string | null)[]> {
  return screen.locator('ion-header ion-buttons[slot="end"]').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

/** The yes/no dialog on screen. */
export const confirmDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * Reaches the pending view, runs `beforeApproval` (e.g. to set overrides on the
 * opening call), approves, and waits for the support dashboard; gives the request id.
 */
export async function reachSupportSession(page: Page, control: Control, beforeApproval?: (id: number) => void): Promise<number> {
  const id = await reachPending(page, control);
  beforeApproval?.(id);
  control.decideSupport(id, { status: 'APPROVED' });
  // The pending view asks every 5 s.
  await expect(dashboardScreen(page).getByTestId('support-banner')).toBeVisible();
  return id;
}
