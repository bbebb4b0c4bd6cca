/*
 * Drives the super-administrator's support-access form in a real page: choose a tenant, then one
 * of its users, give a reason and send the request. The tests set up the server side through
 * `control`, which holds, overrides or inspects answers, and read back what the app sent through
 * `requests`. Helpers here find the form's fields, read a menu that draws just part of its rows,
 * and check refusals. Server setup has to come before the action that triggers the call, usually
 * before login or before choosing the tenant. A held answer freezes the app in its waiting state
 * until `release()`, so that state can be checked without racing the server.
 */
import type { Page } from '@playwright/test';
import { expect, loginAs, nextAnswer, tapAgain, test } from './fixtures';
import {
  REASON,
  SUPER_ADMIN,
  VERLONTI,
  chooseTenant,
  chooseUser,
  lastRequestId,
  loginSuperAdmin,
  menu,
  pendingScreen,
  reasonField,
  requestScreen,
  submitButton,
  topBarActions,
} from './support_kit';
import { messageBar, rgb } from './work_orders_kit';

const IDROTERMICA = 'Idrotermica Adriatica SpA (idrotermica)';
/**
 * The subdomain part of this label is the word null, and the dropdown is expected to show it just
 * so.
 */
const FRIGOTECNICA = 'Frigotecnica Lombarda Srl (null)';
const REQUEST = 'api/v1/support-access/request';
const usersOf = (tenantId: number) => `api/v1/support-access/tenants/${tenantId}/users`;

const tenantField = (page: Page) => requestScreen(page).getByTestId('tenant-dropdown');
const userField = (page: Page) => requestScreen(page).getByTestId('user-dropdown');
/**
 * The label is read from the `ion-button` element, while presses and the enabled state go through
 * `submitButton`.
 */
const submitLabel = (page: Page) => requestScreen(page).locator('ion-button.support-submit');
const usersSpinner = (page: Page) => requestScreen(page).locator('.support-users-spinner');

/**
 * The open menu's entries as shown (badge text, badge background, badge text
 * colour, name), scrolling it through: only the rows in view are drawn.
 */
function userEntries(page: Page) {
  // Runs inside the page and steps down one view height at a time. The browser clamps `scrollTop`
  // at the end, so the loop stops once a step no longer moves it. With a 300px view over 700px of
  // rows it reads at 0, 300 and 400, then the next step stays at 400 and ends it.
  return menu(page).locator('.dropdown-menu').evaluate(async (list) => {
    // Waits two animation frames, giving the list time to draw the rows for the new scroll
    // position before they are read.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Keyed by row offset because neighbouring steps can show the same row: a second sighting
    // overwrites the first instead of adding a duplicate.
    const byOffset = new Map<number, (string | null | undefined)[]>();
    list.scrollTop = 0;
    for (let last = -1; list.scrollTop !== last; list.scrollTop += list.clientHeight) {
      last = list.scrollTop;
      await frame();
      for (const item of list.querySelectorAll('.dropdown-option')) {
        const badge = item.querySelector('.user-type-badge') as HTMLElement;
        // Each row is placed by its own translateY, whatever the popover is doing.
        const offset = Number(/translateY\(([-\d.]+)px\)/.exec((item.closest('.virtual-row') as HTMLElement).style.transform)?.[1]);
        byOffset.set(offset, [
          badge.textContent,
          getComputedStyle(badge).backgroundColor,
          getComputedStyle(badge).color,
          item.querySelector('.user-entry-name')?.textContent,
        ]);
      }
    }
    // Sorted by offset, since the order of rows in the DOM need not be their order on screen.
    return [...byOffset].sort(([a], [b]) => a - b).map(([, entry]) => entry);
  });
}

/**
 * Waits until the menu is gone, so the next step does not act on a menu that is still closing.
 */
async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
}

/** Presses "Richiedi accesso" and expects this default-coloured message. */
async function expectRefusal(page: Page, text: string) {
  // A refusal must carry the text in the default colour. The class check rules out the success and
  // error variants, which could show the same words.
  await submitButton(page).click();
  const bar = messageBar(page, 'default').filter({ hasText: text });
  await expect(bar).toBeVisible();
  await expect(bar).not.toHaveClass(/message-bar-(success|error)/);
}

const WHITE = rgb('#FFFFFF');
const GREY = rgb('#9E9E9E');

test.describe('the form', () => {
  test('signing in lands on it; the body is a lone spinner until the tenants arrive', async ({ page, control }) => {
    // Held before login because landing on the form is what asks for the tenants. A later hold
    // could miss that request.
    const tenants = control.hold({ method: 'GET', path: 'api/v1/support-access/tenants', times: 1 });
    await loginAs(page, SUPER_ADMIN);
    const screen = requestScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Accesso assistenza');
    expect(await topBarActions(screen)).toEqual(['Logout']);
    await expect(screen.locator('ion-header ion-buttons[slot="end"]').getByRole('button')).toHaveAttribute('title', 'Logout');
    await expect(screen.locator('ion-content ion-spinner')).toBeVisible();
    // The spinner has no text, so an empty content text shows that no label or hint is drawn
    // beside it yet.
    await expect(screen.locator('ion-content')).toHaveText('');
    await expect(tenantField(page)).toHaveCount(0);
    tenants.release();

    await expect(tenantField(page)).toBeVisible();
    await expect(screen.locator('.support-info-title')).toHaveText('Accesso assistenza con consenso');
    await expect(screen.locator('ion-content ion-spinner')).toHaveCount(0);
  });

  test('tenants come in server order as "Name (subdomain)"; users wait for a tenant; an empty tenant says so', async ({ page }) => {
    await loginSuperAdmin(page);
    await expect(requestScreen(page).getByText('Seleziona prima un tenant', { exact: true })).toBeVisible();
    await expect(userField(page)).toHaveCount(0);
    await tenantField(page).click();
    // Given an array, `toHaveText` checks the number of entries and their order as well as their
    // texts.
    await expect(menu(page).locator('.dropdown-option')).toHaveText([VERLONTI, IDROTERMICA, FRIGOTECNICA]);
    await closeMenu(page);

    await chooseTenant(page, FRIGOTECNICA);
    await expect(tenantField(page)).toHaveText(FRIGOTECNICA);
    // An empty user list replaces the dropdown with this hint, so the user field must be absent
    // rather than present and empty.
    await expect(requestScreen(page).getByText('Nessun utente attivo nel tenant', { exact: true })).toBeVisible();
    await expect(userField(page)).toHaveCount(0);
  });

  test('logout asks nothing and ends on the login screen', async ({ page }) => {
    await loginSuperAdmin(page);
    await requestScreen(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('.login-screen')).toBeVisible();
    await expect(requestScreen(page)).toHaveCount(0);
    // Checked after the login screen is up, so a confirmation left open on top of it would be
    // noticed too.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a newer version offered by the server shows the update dialog once', async ({ page, control, requests }) => {
    control.setAppVersion({ version: '1.1.0', forceUpdate: false, downloadUrl: '/download/orvantis.apk' });
    await loginSuperAdmin(page);
    await expect(page.getByTestId('update-dialog').getByText('Versione 1.1.0 disponibile.')).toBeVisible();
    // One version request for the whole sign-in. A second one could bring the dialog back.
    expect(requests('download/app-version')).toHaveLength(1);
  });
});

test.describe('changing tenant', () => {
  test('empties the users and the chosen user before the new list arrives', async ({ page, control, requests }) => {
    await loginSuperAdmin(page);
    await chooseTenant(page, VERLONTI);
    await chooseUser(page, 'Mario Rossi');
    // With a valid reason in place, a refusal further down can be about the tenant and user choice
    // alone.
    await reasonField(page).fill(REASON);
    // Holds the second tenant's users, which keeps the form in the gap between the tenant change
    // and the new list.
    const users = control.hold({ method: 'GET', path: usersOf(2), times: 1 });
    await chooseTenant(page, IDROTERMICA);
    await expect(usersSpinner(page)).toBeVisible();
    await expect(userField(page)).toHaveCount(0);
    // Mario must not be sent along with the new tenant.
    await expectRefusal(page, 'Seleziona tenant e utente');
    users.release();

    // The placeholder shows that the arriving list selects nobody by itself and that Mario's name
    // did not survive the change.
    await expect(userField(page)).toHaveText('Seleziona utente...');
    await expect(usersSpinner(page)).toHaveCount(0);
    await userField(page).click();
    await expect(menu(page).locator('.user-entry-name')).toHaveText(['Paolo Greco', 'Sara Moretti']);
    await closeMenu(page);
    // Repeated now that the list is there: a loaded list without a choice is refused just like a
    // loading one.
    await expectRefusal(page, 'Seleziona tenant e utente');
    expect(requests(REQUEST)).toEqual([]);
  });

  test('a late answer for a tenant no longer chosen is dropped', async ({ page, control, requests }) => {
    await loginSuperAdmin(page);
    const late = control.hold({ method: 'GET', path: usersOf(1), times: 1 });
    // Prepared before the tenant is chosen and awaited after the release, so the test knows when
    // the late answer has come in.
    const lateAnswer = nextAnswer(page, usersOf(1));
    await chooseTenant(page, VERLONTI);
    await expect(usersSpinner(page)).toBeVisible();
    await chooseTenant(page, IDROTERMICA);
    await expect(userField(page)).toBeVisible();
    late.release();
    // Without this wait the checks below could pass simply because the late answer had not arrived
    // yet.
    await lateAnswer();
    // The late answer was a good one, so its users are missing because it was dropped and not
    // because it failed.
    expect(requests(usersOf(1))[0]?.status).toBe(200);
    await expect(tenantField(page)).toHaveText(IDROTERMICA);
    await userField(page).click();
    await expect(menu(page).locator('.user-entry-name')).toHaveText(['Paolo Greco', 'Sara Moretti']);
  });
});

test.describe('user entries', () => {
  test('the demo users: badge with the user type on its colour, then the name; none gives an empty grey badge', async ({ page }) => {
    await loginSuperAdmin(page);
    await chooseTenant(page, VERLONTI);
    await userField(page).click();
    // Reads the child classes in DOM order, which fixes the badge before the name. The text checks
    // below would not notice a swap.
    const badgeThenName = await menu(page).locator('.dropdown-option .dropdown-value-content').first()
      .evaluate((el) => Array.from(el.children, (c) => c.className));
    expect(badgeThenName).toEqual(['user-type-badge', 'user-entry-name']);
    expect(await userEntries(page)).toEqual([
      ['TECHNICIAN', rgb('#009688'), WHITE, 'Mario Rossi'],
      ['TECHNICIAN', rgb('#009688'), WHITE, 'Giulia Bianchi'],
      ['OPERATOR', rgb('#607D8B'), WHITE, 'Luca Ferrari'],
      ['ADMIN', rgb('#3F51B5'), WHITE, 'Anna Conti'],
      ['', GREY, WHITE, 'Roberto Esposito'],
    ]);
    // The empty badge is still drawn.
    const empty = menu(page).locator('.dropdown-option').last().locator('.user-type-badge');
    // `boundingBox()` gives null for an element that is not visible, in which case the `!` access
    // throws and the test fails as well.
    expect((await empty.boundingBox())!.width).toBeGreaterThan(0);
  });

  // userType as the server sends it → badge text and colour.
  const types: Array<[string | undefined, string, string]> = [
    ['SUPER_ADMIN', 'SUPER_ADMIN', '#9C27B0'],
    ['ADMIN', 'ADMIN', '#3F51B5'],
    ['TECHNICIAN', 'TECHNICIAN', '#009688'],
    ['OPERATOR', 'OPERATOR', '#607D8B'],
    ['CUSTOMER', 'CUSTOMER', '#FF9800'],
    ['MANAGER', 'MANAGER', '#9E9E9E'],
    // Exact match only.
    ['technician', 'technician', '#9E9E9E'],
    ['ADMIN ', 'ADMIN ', '#9E9E9E'],
    // Names every plain object has.
    ['constructor', 'constructor', '#9E9E9E'],
    ['toString', 'toString', '#9E9E9E'],
    [undefined, '', '#9E9E9E'],
  ];
  test('every user type gets its colour, anything else grey', async ({ page, control }) => {
    // The index goes into the last name, so each row can be matched to its case. The undefined
    // case leaves the key out altogether: the entry at index 10 becomes id 110, "Utente 10", with
    // no `userType`.
    const users = types.map(([userType], i) => ({ id: 100 + i, firstName: 'Utente', lastName: String(i), ...(userType === undefined ? {} : { userType }) }));
    control.setOverride({ method: 'GET', path: usersOf(1), body: JSON.stringify(users) });
    await loginSuperAdmin(page);
    await chooseTenant(page, VERLONTI);
    await userField(page).click();
    // Compares raw `textContent`, so the trailing space of "ADMIN " counts. `toHaveText` would
    // normalise the whitespace and hide it.
    expect(await userEntries(page)).toEqual(types.map(([, text, color], i) => [text, rgb(color), WHITE, `Utente ${i}`]));
  });

  test('the chosen user shows in the field with the same badge', async ({ page }) => {
    await loginSuperAdmin(page);
    await chooseTenant(page, VERLONTI);
    await chooseUser(page, 'Luca Ferrari');
    await expect(userField(page).locator('.user-type-badge')).toHaveText('OPERATOR');
    await expect(userField(page).locator('.user-type-badge')).toHaveCSS('background-color', rgb('#607D8B'));
    await expect(userField(page).locator('.user-entry-name')).toHaveText('Luca Ferrari');
  });

  test('ten thousand users: only a few dozen entries are drawn, and one far down can be scrolled to and sent', async ({ page, control, requests }) => {
    // Ids start at 1 and match the number in the name, so "Tecnico 9500" must be sent as user 9500
    // although its array index is 9499.
    const users = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, firstName: 'Tecnico', lastName: String(i + 1), userType: 'TECHNICIAN' }));
    control.setOverride({ method: 'GET', path: usersOf(1), body: JSON.stringify(users) });
    await loginSuperAdmin(page);
    await chooseTenant(page, VERLONTI);
    await userField(page).click();
    await expect(menu(page).getByRole('button').first()).toBeVisible();
    // A loose upper bound: the number drawn depends on the view height, but it must stay far from
    // ten thousand.
    expect(await menu(page).getByRole('button').count()).toBeLessThan(100);

    const target = menu(page).locator('.dropdown-option').filter({ has: page.locator('.user-entry-name', { hasText: /^Tecnico 9500$/ }) });
    // Not in the DOM yet, which shows that the scroll below is what draws it.
    await expect(target).toHaveCount(0);
    await menu(page).locator('.dropdown-menu').evaluate((el) => {
      const row = (el.querySelector('.dropdown-option') as HTMLElement).offsetHeight;
      // Puts the lower edge of entry 9500 at the middle of the view, given rows of equal height.
      // With 48px rows and a 300px view, `scrollTop` is 455850 and the entry spans 455952 to
      // 456000, which is 102 to 150 within the view.
      el.scrollTop = 9500 * row - el.clientHeight / 2;
    });
    await expect(target).toHaveCount(1);
    // Counted again after the jump, because rows scrolled past must be removed and not pile up.
    expect(await menu(page).getByRole('button').count()).toBeLessThan(100);
    await target.click();
    await expect(menu(page)).toHaveCount(0);
    await expect(userField(page).locator('.user-entry-name')).toHaveText('Tecnico 9500');

    // Reopened, the menu starts at the chosen entry.
    await userField(page).click();
    await expect(menu(page).locator('.dropdown-option-selected .user-entry-name')).toHaveText('Tecnico 9500');
    await closeMenu(page);

    await reasonField(page).fill(REASON);
    await submitButton(page).click();
    // The click can return before the request is recorded, hence the poll. The body is read once
    // it exists.
    await expect.poll(() => requests(REQUEST).length).toBe(1);
    expect(JSON.parse(requests(REQUEST)[0]!.body!)).toMatchObject({ targetTenantId: 1, targetUserId: 9500 });
  });
});

test.describe('sending', () => {
  test('the checks run in order, each a default message, and nothing is sent until both pass', async ({ page, requests }) => {
    await loginSuperAdmin(page);
    // Nothing chosen: the choice is checked before the reason.
    await reasonField(page).fill('breve');
    // "breve" is too short as well, so both checks would fail here and the message tells which one
    // ran first.
    await expectRefusal(page, 'Seleziona tenant e utente');

    await chooseTenant(page, VERLONTI);
    await chooseUser(page, 'Mario Rossi');
    // Nine characters once the spaces are trimmed.
    await reasonField(page).fill('   Controllo   ');
    // Untrimmed, the text is 15 characters long and would pass, so this refusal shows that the
    // length is taken after trimming.
    await expectRefusal(page, 'Motivazione: almeno 10 caratteri');

    // A tenant but no user, with a good reason.
    await chooseTenant(page, IDROTERMICA);
    await reasonField(page).fill(REASON);
    await expectRefusal(page, 'Seleziona tenant e utente');
    // Covers all three refusals above, before the first press that is meant to send.
    expect(requests(REQUEST)).toEqual([]);

    await chooseUser(page, 'Sara Moretti');
    // "Controllo!" is 10 characters once trimmed, the smallest accepted length, and the trimmed
    // text is what must be sent.
    await reasonField(page).fill('  Controllo!  ');
    await submitButton(page).click();
    await expect(pendingScreen(page)).toBeVisible();
    const [sent] = requests(REQUEST);
    expect(JSON.parse(sent!.body!)).toEqual({ targetTenantId: 2, targetUserId: 22, reason: 'Controllo!' });
    // Whole numbers, not "2.0" or "2".
    expect(sent!.body).toMatch(/"targetTenantId":2[,}]/);
    // Both patterns read the raw body because `JSON.parse` turns 2.0 into 2. The closing `[,}]`
    // makes 22.0 or 220 fail.
    expect(sent!.body).toMatch(/"targetUserId":22[,}]/);
  });

  // The 201 body reports success, yet the form must treat it as a failure: the status decides, not
  // the body.
  const failures = [
    { name: 'a server error', status: 500, body: '{"success":false,"message":"guasto"}' },
    { name: 'a 201 answer', status: 201, body: '{"success":true,"request":{"id":77,"status":"PENDING"}}' },
  ];
  for (const failure of failures) {
    test(`while sending the button waits; ${failure.name} keeps the form as it was and a second press sends again`, async ({ page, control, requests }) => {
      await loginSuperAdmin(page);
      await chooseTenant(page, VERLONTI);
      await chooseUser(page, 'Mario Rossi');
      await reasonField(page).fill(REASON);
      // `times: 1` limits the prepared answer to the first press, so the second one gets the
      // server's normal answer and succeeds.
      const sent = control.hold({ method: 'POST', path: REQUEST, status: failure.status, body: failure.body, times: 1 });
      await submitButton(page).click();
      await expect(submitLabel(page)).toHaveText('Invio in corso...');
      await expect(submitButton(page)).toBeDisabled();
      sent.release();

      await expect(messageBar(page, 'default')).toHaveText('Errore creazione richiesta');
      await expect(submitLabel(page)).toHaveText('Richiedi accesso');
      await expect(submitButton(page)).toBeEnabled();
      await expect(tenantField(page)).toHaveText(VERLONTI);
      await expect(userField(page).locator('.user-entry-name')).toHaveText('Mario Rossi');
      await expect(reasonField(page)).toHaveValue(REASON);
      // One request so far: the app must not retry by itself after a failure.
      expect(requests(REQUEST)).toHaveLength(1);

      await tapAgain(submitButton(page), () => expect(pendingScreen(page)).toBeVisible({ timeout: 3_000 }));
      // Exactly one more than before, so the repeated taps led to a single accepted press.
      expect(requests(REQUEST)).toHaveLength(2);
    });
  }

  test('success puts the pending view in the form\'s place; back does not bring the form again', async ({ page, control }) => {
    await loginSuperAdmin(page);
    await chooseTenant(page, VERLONTI);
    await chooseUser(page, 'Mario Rossi');
    await reasonField(page).fill(REASON);
    await submitButton(page).click();
    const pending = pendingScreen(page);
    await expect(pending.getByText('In attesa di approvazione')).toBeVisible();
    // Read after the pending view is visible, when the server is sure to have the request whose
    // number the text must show.
    const id = lastRequestId(control);
    await expect(pending.getByText(/^L'admin del tenant Verlonti Impianti Srl ha ricevuto/)).toBeVisible();
    await expect(pending.getByText(`richiesta #${id}`, { exact: false })).toBeVisible();
    await expect(requestScreen(page)).toHaveCount(0);

    // The pending view is now the first screen: back leaves the app, as on the phone.
    await page.goBack();
    // `about:blank` is the page that was open before the app, so reaching it means the form left
    // no history entry behind.
    await expect(page).toHaveURL('about:blank');
  });
});
