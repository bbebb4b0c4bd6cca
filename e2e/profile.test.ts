/*
 * Signs in, opens the profile from the bottom bar and compares what `shown` reads off the screen
 * with the user record the session holds. The demo user is checked as the server gives it; the
 * cases in `records` replace the answer to `api/v1/users/me` and open the app again before
 * looking. The order matters there: sign in, set the answer, restart, then open the profile. The
 * last test logs out from the profile itself and follows the way back to the login screen.
 */
import type { Page } from '@playwright/test';
import { expect, login, openApp, test } from './fixtures';

/**
 * Waits for the title because `shown` reads rows with `evaluateAll`, which doesn't wait and would
 * give an empty list on a screen not yet drawn.
 */
async function openProfile(page: Page) {
  await page.locator('.bottom-nav').getByRole('button', { name: 'Profilo' }).click();
  await expect(page.locator('ion-title', { hasText: 'Profilo' })).toBeVisible();
}

/** What the profile shows, read off the screen. */
async function shown(page: Page) {
  const screen = page.locator('.profile-screen');
  // Each row becomes a label and value pair, turned into an object below, so the order of the rows
  // isn't checked and a repeated label would keep its last value.
  const details = await screen.getByTestId('profile-detail').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.info-row-label')?.textContent, r.querySelector('.info-row-value')?.textContent]),
  );
  // `data-on` is an attribute, so the states compare as the texts 'true' and 'false', not as
  // booleans.
  const notifications = await screen.getByTestId('profile-notification').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.notif-label')?.textContent, r.getAttribute('data-on')]),
  );
  return {
    initials: await screen.getByTestId('profile-initials').textContent(),
    name: await screen.getByTestId('profile-name').textContent(),
    email: await screen.getByTestId('profile-email').textContent(),
    type: await screen.locator('.profile-type').textContent(),
    details: Object.fromEntries(details),
    notifications: Object.fromEntries(notifications),
  };
}

const DEFAULTS = {
  details: { Telefono: '-', Tenant: '-', Ruolo: '-' },
  notifications: { Email: 'false', WhatsApp: 'false', Push: 'false', 'In-App': 'true' },
};

test('shows the signed-in user from the session, with no request of its own', async ({ page, requests, control }) => {
  await login(page);
  // Cleared after signing in, so the log checked at the end holds what opening the profile caused.
  control.clearRequests();
  await openProfile(page);
  expect(await shown(page)).toEqual({
    initials: 'MR',
    name: 'Mario Rossi',
    email: 'mario.rossi@verlonti.it',
    type: 'TECHNICIAN',
    details: { Telefono: '+39 347 218 5590', Tenant: 'Verlonti Impianti Srl', Ruolo: 'Tecnico Senior' },
    notifications: { Email: 'true', WhatsApp: 'true', Push: 'true', 'In-App': 'true' },
  });
  await expect(page.getByText('Orvantis v1.0.0')).toBeVisible();
  // The app's version check under `download/` belongs to no screen and may fall in this window, so
  // it is left out.
  expect(requests().filter((r) => !r.path.startsWith('download/'))).toEqual([]);
});

// The record comes from the profile request of a restart, so each case sets its answer.
const records: Array<{ name: string; body: string | null; expected: Partial<Awaited<ReturnType<typeof shown>>> }> = [
  {
    name: 'missing fields take their defaults',
    body: '{"firstName":"mario","email":"m@x.it","tenantName":null}',
    expected: { initials: 'M', name: 'mario', email: 'm@x.it', type: '', ...DEFAULTS },
  },
  {
    name: 'only a last name gives its capital; flags that are set are shown',
    body: '{"lastName":"rossi","notificationInApp":false,"notificationEmail":true,"phone":"+39 1"}',
    expected: {
      initials: 'R',
      details: { ...DEFAULTS.details, Telefono: '+39 1' },
      notifications: { ...DEFAULTS.notifications, Email: 'true', 'In-App': 'false' },
    },
  },
  {
    name: 'values of another type are shown as text, odd flags count as missing',
    body: '{"firstName":"Ada","lastName":"Byron","phone":3471234,"roleName":"Capo","notificationPush":"yes","notificationInApp":0}',
    expected: {
      initials: 'AB',
      details: { Telefono: '3471234', Tenant: '-', Ruolo: 'Capo' },
      notifications: DEFAULTS.notifications,
    },
  },
  {
    name: 'no user record (the server no longer knows the cookie)',
    body: null,
    expected: { initials: '', name: '', email: '', type: '', ...DEFAULTS },
  },
];

for (const r of records) {
  test(`profile: ${r.name}`, async ({ page, control }) => {
    await login(page);
    // Set after `login`, so that the sign-in gets the normal answers and the restart gets this
    // one. A null body stands for a refused session and becomes a 401.
    control.setOverride(
      r.body === null
        ? { method: 'GET', path: 'api/v1/users/me', status: 401, body: '{"error":"unauthorized"}', contentType: 'application/json' }
        : { method: 'GET', path: 'api/v1/users/me', body: r.body, contentType: 'application/json' },
    );
    await openApp(page);
    // Without a record the dashboard still opens, but its greeting has no name after the comma.
    if (r.body === null) await expect(page.getByText('Ciao,', { exact: true })).toBeVisible();
    await openProfile(page);
    // A partial match, since a case lists just the fields it is about.
    expect(await shown(page)).toMatchObject(r.expected);
  });
}

test('"Esci" clears the session: the profile redraws empty and going back shows the login screen', async ({ page }) => {
  await login(page);
  await openProfile(page);
  await page.locator('.profile-screen').getByRole('button', { name: 'Esci' }).click();
  // Logging out leaves the profile open. `shown` doesn't retry, so the fields must be empty as
  // soon as the click is done.
  expect(await shown(page)).toEqual({ initials: '', name: '', email: '', type: '', ...DEFAULTS });
  await page.locator('.profile-screen').getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
  await expect(page.locator('.profile-screen')).toHaveCount(0);
});
