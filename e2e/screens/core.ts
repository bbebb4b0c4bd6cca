// The screens of the shell, the work orders and the support flow.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { menu, pendingScreen, requestScreen, SUPER_ADMIN } from '../support_kit';
import { detailScreen, listScreen } from '../work_orders_kit';
import { BAR, CARD, DEEP_ORANGE, FIELD, GREY_400, GREY_500, GREY_600, SURFACE, openBottomItem, openTile, pairs } from './kit';
import type { ScreenRow } from './types';

/**
 * Goes from the dashboard to the detail of the first listed work order. Waiting for the title
 * means a caller can go on to use the detail's buttons, as the signature row does.
 */
async function firstWorkOrder(page: Page) {
  await openTile(page, 'I Miei Interventi');
  const card = listScreen(page).getByTestId('work-order-card').first();
  await card.click();
  await expect(detailScreen(page).locator('.wo-detail-title')).toBeVisible();
}

/** The first tenant and its first user (names may carry payloads), a reason, and send. */
async function supportRequest(page: Page) {
  const screen = requestScreen(page);
  await screen.getByTestId('tenant-dropdown').click();
  await menu(page).locator('.dropdown-option').first().click();
  // Both drop-downs are read through the same `menu` locator. Without this wait, the next
  // `first()` could pick an option of the tenant menu while it is still closing.
  await expect(menu(page)).toHaveCount(0);
  await screen.getByTestId('user-dropdown').click();
  await menu(page).locator('.dropdown-option').first().click();
  await expect(menu(page)).toHaveCount(0);
  await screen.locator('ion-textarea textarea').fill('Verifica segnalazione del cliente');
  await screen.getByRole('button', { name: 'Richiedi accesso' }).click();
  // Returns only when the pending screen shows, so the support session row looks for the request
  // after it was sent.
  await expect(pendingScreen(page)).toBeVisible();
}

/**
 * Serves as a key in `fields`. `fieldLooks` names a text area by its label, or by its placeholder
 * if it has no label, so this text has to match the screen's character for character.
 */
const REASON_HINT = 'Es. "Bug login segnalato da Verlonti, devo verificare i log"';

// The deep-orange support colours.
const supportBanner = [...pairs(DEEP_ORANGE, '#fbe9e7', '.support-banner-title', '.support-banner-end'), ...pairs('#ffffff', DEEP_ORANGE, 'ion-title')];

/**
 * In each row `open` performs the steps to the screen and `ready` returns a locator for something
 * that shows once it is there; `ready` itself waits for nothing. Rows that use `openTile` or
 * `openBottomItem` must start on a visible dashboard, because those helpers look for their target
 * there and do not navigate to it.
 */
export const rows: ScreenRow[] = [
  {
    name: 'LoginScreen',
    knownContrast: pairs(GREY_500, '#ffffff', '.login-subtitle'),
    account: null,
    noServerText: true,
    fields: { 'Server URL': FIELD, Email: FIELD, Password: FIELD },
    open: async () => {},
    ready: (page) => page.getByRole('button', { name: 'ACCEDI' }),
  },
  {
    name: 'DashboardScreen',
    knownContrast: [...pairs(GREY_500, SURFACE, '.dashboard-question'), ...pairs(GREY_600, BAR, '.bottom-nav-label')],
    // No step is needed: the dashboard is where a row without an `account` of its own starts.
    open: async () => {},
    ready: (page) => page.getByText(/^Ciao, /),
  },
  {
    name: 'UpdateDialog',
    knownContrast: pairs(GREY_600, '#ede6ee', '.update-dialog-note'),
    // The version is set here and not in `open`, which is empty: the dialog appears without any
    // tap, so the server's answer has to be in place beforehand.
    prepare: (control) => control.setAppVersion({ version: '9.9.9', forceUpdate: false, downloadUrl: 'download/orvantis.apk' }),
    open: async () => {},
    ready: (page) => page.getByTestId('update-dialog').getByRole('button', { name: 'Aggiorna' }),
  },
  {
    name: 'ProfileScreen',
    knownContrast: [...pairs(GREY_500, SURFACE, '.profile-email'), ...pairs(GREY_400, SURFACE, '.profile-version'), ...pairs(GREY_600, CARD, '.info-row-label'), ...pairs('#f44336', SURFACE, '.logout-button')],
    open: (page) => openBottomItem(page, 'Profilo'),
    ready: (page) => page.locator('.profile-screen:not(.ion-page-hidden)').getByTestId('profile-name'),
  },
  {
    name: 'WorkOrderListScreen',
    open: (page) => openTile(page, 'I Miei Interventi'),
    ready: (page) => listScreen(page).getByTestId('work-order-card').first(),
  },
  {
    name: 'WorkOrderDetailScreen',
    knownContrast: pairs(GREY_600, CARD, '.wo-detail-description', '.wo-info-label'),
    open: firstWorkOrder,
    // The info card is a separate wait from the title that `firstWorkOrder` already saw.
    ready: (page) => detailScreen(page).getByTestId('info-card'),
  },
  {
    name: 'WorkOrderDetailScreen (signature sheet)',
    noServerText: true,
    open: async (page) => {
      await firstWorkOrder(page);
      await detailScreen(page).getByRole('button', { name: 'Firma Cliente' }).click();
    },
    ready: (page) => page.locator('ion-modal.signature-sheet').getByRole('button', { name: 'Conferma Firma' }),
  },
  {
    name: 'SupportRequestScreen',
    knownContrast: pairs(GREY_600, SURFACE, '.support-grey'),
    account: SUPER_ADMIN,
    // Its server texts show in the menus (the next row).
    noServerText: true,
    fields: { 'tenant-dropdown': FIELD, [REASON_HINT]: FIELD },
    // With this account the request screen is the starting point, so `supportRequest` also uses it
    // without opening anything first.
    open: async () => {},
    ready: (page) => requestScreen(page).getByTestId('tenant-dropdown'),
  },
  {
    name: 'SupportRequestScreen (user menu open)',
    account: SUPER_ADMIN,
    fields: { 'tenant-dropdown': FIELD, 'user-dropdown': FIELD, [REASON_HINT]: FIELD },
    // Stops with the user menu open, since no user is picked. A tenant has to be chosen first: the
    // row above, which chooses none, lists no `user-dropdown` among its fields, while this one
    // does.
    open: async (page) => {
      const screen = requestScreen(page);
      await screen.getByTestId('tenant-dropdown').click();
      await menu(page).locator('.dropdown-option').first().click();
      await expect(menu(page)).toHaveCount(0);
      await screen.getByTestId('user-dropdown').click();
    },
    ready: (page) => menu(page).locator('.dropdown-option').first(),
  },
  {
    name: 'SupportPendingScreen',
    knownContrast: [...pairs(GREY_600, SURFACE, '.pending-small', '.pending-grey'), ...pairs('#ff9800', '#fff3e0', '.pending-countdown')],
    account: SUPER_ADMIN,
    open: supportRequest,
    ready: (page) => pendingScreen(page).getByText('In attesa di approvazione'),
  },
  {
    name: 'DashboardScreen (support session)',
    knownContrast: [...pairs(GREY_500, SURFACE, '.dashboard-question'), ...pairs(GREY_600, BAR, '.bottom-nav-label'), ...supportBanner],
    account: SUPER_ADMIN,
    // Plays both sides: the page sends the request, then the test approves it through `control`,
    // and the banner in `ready` shows that the approval reached the page.
    open: async (page, { control }) => {
      await supportRequest(page);
      const all = control.supportRequests();
      // Takes the newest request as the last of the list, for example index 2 of 3. The `!` relies
      // on `supportRequest` having added one; with an empty list, reading `id` would throw.
      control.decideSupport(all[all.length - 1]!.id as number, { status: 'APPROVED' });
    },
    ready: (page) => page.getByTestId('support-banner'),
  },
];
