/*
 * Drives the support request's pending screen from the first status poll to approval, refusal,
 * expiry, termination or cancelling. A test signs in and sends a request, then changes its state
 * through `control`, and the screen learns of the change from its next poll. Checks look both at
 * the page and at the server's request log, whose counts show whether polling or opening went on.
 * Holds and overrides have to be in place before the call they are meant for, so tests that shape
 * the very first poll set them before signing in and take the request's id to be 1.
 */
import type { Page } from '@playwright/test';
import { expect, nextAnswer, test, type LogEntry } from './fixtures';
import { dashboardScreen, loginSuperAdmin, pendingScreen, reachPending, requestScreen, reasonField, sendRequest } from './support_kit';
import { messageBar } from './work_orders_kit';

const statusPath = (id: number) => `api/v1/support-access/${id}`;
const countdown = (page: Page) => pendingScreen(page).getByTestId('pending-countdown');
/**
 * A negative offset gives a moment in the past, as the test of an expired deadline needs.
 */
const isoIn = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Stops as soon as the pending screen is visible; unlike `reachPending` it neither waits for the
 * waiting text nor gives the id.
 */
async function loginAndSend(page: Page): Promise<void> {
  await loginSuperAdmin(page);
  await sendRequest(page);
}
/** Seconds shown by the countdown. */
async function shownSeconds(page: Page): Promise<number> {
  // "14:59" splits into 14 and 59, which gives 14 * 60 + 59 = 899.
  const [m, s] = (await countdown(page).innerText()).split(':').map(Number);
  return m! * 60 + s!;
}

test('approval opens the support session by itself: spinner, then the deep-orange dashboard with the banner', async ({ page, control }) => {
  const id = await reachPending(page, control);
  await expect(pendingScreen(page).getByText(`Polling stato ogni 5s · richiesta #${id}`)).toBeVisible();
  await expect(pendingScreen(page).getByText("L'admin del tenant Verlonti Impianti Srl ha ricevuto una richiesta WhatsApp e deve approvarla manualmente.")).toBeVisible();
  // Slow opening, so the approved view's spinner can be seen.
  const opening = control.hold({ method: 'POST', path: `api/v1/support-access/${id}/open`, times: 1 });
  // The hold comes first because the app sends the opening call by itself once a poll brings the
  // approval.
  control.decideSupport(id, { status: 'APPROVED', decidedByEmail: 'anna.conti@verlonti.it' });
  await expect(pendingScreen(page).getByText('Richiesta approvata!')).toBeVisible();
  await expect(pendingScreen(page).getByText('Approvata da: anna.conti@verlonti.it')).toBeVisible();
  await expect(pendingScreen(page).getByText('Apertura sessione...')).toBeVisible();
  // The button belongs to a failed opening; while the call is still under way it must not be
  // offered.
  await expect(pendingScreen(page).getByRole('button', { name: 'Entra come utente target' })).toHaveCount(0);
  opening.release();
  await expect(dashboardScreen(page).getByTestId('support-banner')).toContainText('Stai operando come Mario Rossi. Operatore reale: superadmin@orvantis.it');
  await expect(page.getByText('Ciao, Mario Rossi')).toBeVisible();
});

test('a failed opening shows the red message and the button, which tries again', async ({ page, control, requests }) => {
  const id = await reachPending(page, control);
  const openPath = `api/v1/support-access/${id}/open`;
  // Good for one call only: the automatic opening gets the 500, and the tap on the button further
  // down reaches the server's normal answer.
  control.setOverride({ method: 'POST', path: openPath, status: 500, body: '{"success":false}', times: 1 });
  control.decideSupport(id, { status: 'APPROVED' });
  await expect(messageBar(page, 'error').filter({ hasText: 'Errore apertura sessione assistenza' })).toBeVisible();
  const enter = pendingScreen(page).getByRole('button', { name: 'Entra come utente target' });
  await expect(enter).toBeVisible();
  // Polling stopped with the approval: the opening is not retried by itself.
  await page.waitForTimeout(5500);
  // The wait of 5.5 s is longer than the 5 s polling interval, so a retry tied to polling would
  // have shown up as a second entry.
  expect(requests(openPath)).toHaveLength(1);
  await enter.click();
  await expect(dashboardScreen(page).getByTestId('support-banner')).toBeVisible();
  expect(requests(openPath)).toHaveLength(2);
});

/**
 * Test name, decision sent to the server, texts that must appear, texts that must not. Leaving
 * `decidedByEmail` out still shows a decider, while an explicit null removes that line; for the
 * notes, null and an empty string both do.
 */
const decisions: Array<[string, { status: 'DENIED' | 'EXPIRED' | 'TERMINATED'; decidedByEmail?: string | null; decisionNotes?: string | null }, string[], string[]]> = [
  ['denied with notes', { status: 'DENIED', decisionNotes: 'Non ora, siamo in chiusura mensile' }, ['Richiesta rifiutata', 'Rifiutata da: anna.conti@verlonti.it', 'Motivo: Non ora, siamo in chiusura mensile'], []],
  ['denied without notes or decider', { status: 'DENIED', decidedByEmail: null, decisionNotes: null }, ['Richiesta rifiutata'], ['Rifiutata da:', 'Motivo:']],
  ['denied with empty notes', { status: 'DENIED', decisionNotes: '' }, ['Richiesta rifiutata', 'Rifiutata da: anna.conti@verlonti.it'], ['Motivo:']],
  ['expired', { status: 'EXPIRED' }, ['Richiesta scaduta', "L'admin del tenant non ha risposto entro 15 minuti."], []],
  ['terminated', { status: 'TERMINATED' }, ['Sessione terminata', "L'admin del tenant ha terminato anticipatamente la sessione di assistenza."], []],
];
for (const [what, decision, shown, absent] of decisions) {
  test(`${what}: its view, polling stops, "Nuova richiesta" gives an empty form`, async ({ page, control, requests }) => {
    const id = await reachPending(page, control);
    control.decideSupport(id, decision);
    // Shown texts must match in full, but absent ones match as a part: "Motivo:" would also catch
    // a line with a reason after it.
    for (const text of shown) await expect(pendingScreen(page).getByText(text, { exact: true })).toBeVisible();
    for (const text of absent) await expect(pendingScreen(page).getByText(text)).toHaveCount(0);
    await expect(pendingScreen(page).getByText('In attesa di approvazione')).toHaveCount(0);
    // Counted only once the decided view is up, so the poll that brought the decision is already
    // included and the number must stay the same.
    const polls = requests(statusPath(id)).length;
    await page.waitForTimeout(5500);
    expect(requests(statusPath(id))).toHaveLength(polls);
    await pendingScreen(page).getByRole('button', { name: 'Nuova richiesta' }).click();
    await expect(requestScreen(page).getByTestId('tenant-dropdown')).toContainText('Seleziona tenant...');
    await expect(reasonField(page)).toHaveValue('');
  });
}

// The path names id 1 because the override must exist before the request does; the check on `id`
// confirms the guess. "fra poco" is not a date, so it must not start the countdown.
test('the countdown follows the first deadline received and is not moved by later ones', async ({ page, control, requests }) => {
  // Until an answer names a deadline, the countdown rests at 15:00.
  control.setOverride({ method: 'GET', path: 'api/v1/support-access/1', body: '{"status":"PENDING","expiresAt":"fra poco"}' });
  const id = await reachPending(page, control);
  expect(id).toBe(1);
  await expect(countdown(page)).toHaveText('15:00');
  await page.waitForTimeout(2000);
  // The same text two seconds later proves that the clock is standing still, not just starting at
  // 15:00.
  await expect(countdown(page)).toHaveText('15:00');

  control.clearOverrides();
  control.setOverride({ method: 'GET', path: statusPath(id), body: `{"status":"PENDING","expiresAt":"${isoIn(90_000)}"}`, times: 1 });
  // Up to now the screen shows 900 seconds, so this waits for the poll that carries the new
  // deadline.
  await expect.poll(() => shownSeconds(page)).toBeLessThanOrEqual(90);
  const first = await shownSeconds(page);
  // The 90 seconds run from the moment the override is set. A poll arriving 5 s later leaves about
  // 85, so the bound of 80 allows for that delay and still rules out a wrong deadline.
  expect(first).toBeGreaterThan(80);
  await expect.poll(() => shownSeconds(page)).toBeLessThan(first);

  // The server's own answers carry a deadline 15 minutes ahead: ignored now.
  const polls = requests(statusPath(id)).length;
  await expect.poll(() => requests(statusPath(id)).length).toBeGreaterThan(polls);
  // The log may count a poll before the page has handled its answer; the short pause gives a wrong
  // deadline time to show, which would read about 900 instead of less than 90.
  await page.waitForTimeout(300);
  expect(await shownSeconds(page)).toBeLessThan(90);
});

test('a deadline already past shows 00:00; an answer without status and an unknown status keep the pending view and polling', async ({ page, control, requests }) => {
  // The two overrides share a path: the first poll must get this single answer, with a deadline
  // but no status, and later polls the unknown status without a deadline. The countdown stops at
  // zero, not at minus one minute.
  control.setOverride({ method: 'GET', path: 'api/v1/support-access/1', body: `{"expiresAt":"${isoIn(-60_000)}"}`, times: 1 });
  control.setOverride({ method: 'GET', path: 'api/v1/support-access/1', body: '{"status":"IN_VALUTAZIONE"}' });
  const id = await reachPending(page, control);
  await expect(countdown(page)).toHaveText('00:00');
  const polled = (entries: LogEntry[]) => entries.filter((e) => e.status === 200).length;
  // Three answers mean that polling outlived both odd replies. At 5 s apart they take 10 s or
  // more, hence the longer limit.
  await expect.poll(() => polled(requests(statusPath(id))), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await expect(pendingScreen(page).getByText('In attesa di approvazione')).toBeVisible();
  await expect(countdown(page)).toHaveText('00:00');
});

test('a failed status call changes nothing and polling goes on', async ({ page, control, requests }) => {
  control.setOverride({ method: 'GET', path: 'api/v1/support-access/1', status: 500, body: '{"success":false}', times: 1 });
  const id = await reachPending(page, control);
  await expect(countdown(page)).toHaveText('15:00');
  control.decideSupport(id, { status: 'DENIED' });
  await expect(pendingScreen(page).getByText('Richiesta rifiutata')).toBeVisible();
  // The first poll fails whatever the request's state, so the refusal can only have come from the
  // second.
  expect(requests(statusPath(id)).map((e) => e.status).slice(0, 2)).toEqual([500, 200]);
});

test('"Annulla e nuova richiesta" leaves the request untouched on the server and shows an empty form', async ({ page, control, requests }) => {
  const id = await reachPending(page, control);
  // Empties the log of the sign-in and the sending, so that the later check for calls other than
  // GET sees just what cancelling causes.
  control.clearRequests();
  await pendingScreen(page).getByRole('button', { name: 'Annulla e nuova richiesta' }).click();
  await expect(requestScreen(page).getByTestId('tenant-dropdown')).toContainText('Seleziona tenant...');
  await expect(requestScreen(page).getByText('Seleziona prima un tenant')).toBeVisible();
  expect(control.supportRequests().find((r) => r.id === id)?.status).toBe('PENDING');
  expect(requests().filter((e) => e.method !== 'GET')).toEqual([]);
  // The old screen's timers are gone: no more polls for that request.
  await page.waitForTimeout(5500);
  expect(requests(statusPath(id))).toEqual([]);
});

test('"Annulla e logout" signs out without a confirmation and without withdrawing the request', async ({ page, control, requests }) => {
  const id = await reachPending(page, control);
  await expect(pendingScreen(page).locator('ion-header').getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  await pendingScreen(page).getByRole('button', { name: 'Annulla e logout' }).click();
  await expect(page.locator('.login-screen')).toBeVisible();
  expect(control.supportRequests().find((r) => r.id === id)?.status).toBe('PENDING');
  // The slash at the end leaves out the status polls themselves and catches only calls below the
  // request, such as its opening.
  expect(requests().filter((e) => e.path.startsWith(`api/v1/support-access/${id}/`))).toEqual([]);
});

test('a slow answer from before the decision does not bring back the pending view', async ({ page, control, requests }) => {
  // The first poll answers "PENDING" only after the second has answered "DENIED".
  const firstPoll = control.hold({ method: 'GET', path: 'api/v1/support-access/1', body: '{"status":"PENDING"}', times: 1 });
  // Set up before signing in, so that the answer cannot be missed; it is awaited after the
  // release.
  const firstAnswer = nextAnswer(page, statusPath(1));
  await loginAndSend(page);
  // Makes sure the first poll is already waiting at the server before the decision is made, so
  // that the refusal arrives by a later poll, sent while this one is still open.
  await firstPoll.arrived;
  control.decideSupport(1, { status: 'DENIED' });
  await expect(pendingScreen(page).getByText('Richiesta rifiutata')).toBeVisible();
  firstPoll.release();
  await firstAnswer();
  // An entry has a numeric status once it is answered: two of them are the late "PENDING" and the
  // refusal. Only then does checking the view again prove that the stale answer was ignored.
  await expect.poll(() => requests(statusPath(1)).filter((e) => typeof e.status === 'number').length).toBe(2);
  await expect(pendingScreen(page).getByText('Richiesta rifiutata')).toBeVisible();
  await expect(pendingScreen(page).getByText('In attesa di approvazione')).toHaveCount(0);
});
