import type { Locator, Page } from '@playwright/test';
import { expect, nextAnswer, tapAgain, test, type LogEntry } from './fixtures';
import { dayOf, isoDay, openRoutePlanner, pickDay, routeScreen, shownDay } from './planning_kit';
import { messageBar, rgb } from './work_orders_kit';

const OPTIMIZE = 'api/v1/route-planner/optimize';
const REASSIGN = 'api/v1/route-planner/reassign-request';

/**
 * Locators are looked up again at each use, so these helpers stay valid when a reload redraws the
 * list.
 */
const stops = (page: Page) => routeScreen(page).getByTestId('route-stop');
const summary = (page: Page) => routeScreen(page).getByTestId('route-summary');
const reoptimize = (page: Page) => routeScreen(page).getByRole('button', { name: 'Riottimizza' });
const dayBand = (page: Page) => routeScreen(page).getByTestId('route-day');
/**
 * The days in the order they were asked for. A request without a body parses to null and throws
 * here, so it can't pass unnoticed.
 */
const sentDays = (log: LogEntry[]) => log.map((r) => JSON.parse(r.body ?? 'null').day);

/**
 * Reads one card at a single moment. The text reads wait for their element but the counts don't,
 * so wait for the list to have its expected length first. The two colours come in different forms:
 * the disc's computed colour is in `rgb(...)` form, while `--background` is a custom property and
 * keeps the hex text it was written with, perhaps with spaces around it, hence the trim.
 */
async function cardParts(card: Locator) {
  return {
    disc: await card.locator('.route-stop-disc').textContent(),
    discColor: await card.locator('.route-stop-disc').evaluate((el) => getComputedStyle(el).backgroundColor),
    cardColor: await card.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
    number: await card.locator('.route-stop-number').textContent(),
    title: await card.locator('.route-stop-title').textContent(),
    chips: await card.locator('.route-chip').allTextContents(),
    locked: await card.locator('.route-stop-lock').count(),
    critical: await card.locator('.route-stop-critical').count(),
    outlier: await card.getByTestId('route-outlier').count(),
  };
}

test.describe('the day\'s route', () => {
  test('today\'s demo route: numbered cards in the server\'s order, flags, chips, the outlier and the notice last', async ({ page, control, requests }) => {
    await openRoutePlanner(page);
    await expect(stops(page)).toHaveCount(7);
    const log = requests(OPTIMIZE);
    // The whole body is compared, so an extra field would fail as well as a missing one.
    expect(log).toHaveLength(1);
    // The server's day, as its demo route was made for it.
    expect(JSON.parse(log[0]!.body!)).toEqual({ day: control.today(), workdayStart: '08:00' });
    await expect(dayBand(page)).toContainText(shownDay(dayOf(control.today())));

    const first = await cardParts(stops(page).nth(0));
    // The three discs show the three colours in use: orange on a locked stop, red on a critical
    // one, dark blue otherwise.
    expect(first).toMatchObject({ disc: '1', discColor: rgb('#FF9800'), cardColor: '#FFF3E0', locked: 1, critical: 0, outlier: 0 });
    const second = await cardParts(stops(page).nth(1));
    expect(second).toMatchObject({ disc: '2', discColor: rgb('#F44336'), cardColor: '#FFEBEE', locked: 0, critical: 1 });
    const third = await cardParts(stops(page).nth(2));
    expect(third).toMatchObject({ disc: '3', discColor: rgb('#0F3460'), cardColor: '#FFFFFF' });
    // The air-handling visit has no service time in the data: 45 minutes.
    const uta = await cardParts(stops(page).filter({ hasText: 'Sostituzione filtri' }));
    // The chips are in a fixed order: arrival, distance of the leg, travel minutes, service
    // minutes. Index 3 is therefore the service time.
    expect(uta.chips[3]).toBe('45 min');
    expect(uta.chips[0]).toMatch(/^\d\d:\d\d$/);
    expect(uta.chips[1]).toMatch(/^\d+\.\d km$/);

    const outlier = stops(page).filter({ has: page.getByTestId('route-outlier') });
    // One match is also what the next lines need, as a locator that finds several elements is
    // refused when its text is checked.
    await expect(outlier).toHaveCount(1);
    await expect(outlier.locator('.route-stop-title')).toHaveText('Manutenzione annuale bruciatore centrale termica');
    await expect(outlier.getByTestId('route-outlier')).toContainText(/^Suggerimento: \d+ km dal cluster/);
    await expect(outlier.getByTestId('route-outlier')).toContainText("Questo cliente potrebbe convenire a un altro tecnico. Solo l'admin puo' decidere.");
    await expect(summary(page)).toHaveText(/^\d+\.\d km · 7 visite$/);

    const content = routeScreen(page).locator('ion-content');
    // A duration of 0 jumps without animation, so the positions read below aren't taken in
    // mid-scroll.
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    const notice = routeScreen(page).getByTestId('route-left-notice');
    await expect(notice).toHaveText('2 interventi senza coordinate non sono stati inseriti nel giro.');
    // Both boxes are relative to the viewport and can be compared because nothing scrolls between
    // the two reads.
    const [lastCard, noticeBox] = [await stops(page).last().boundingBox(), await notice.boundingBox()];
    expect(noticeBox!.y).toBeGreaterThan(lastCard!.y + lastCard!.height);

    // `second` was read before scrolling; its number tells that the tap opened this card and not a
    // neighbour.
    await stops(page).nth(1).click({ position: { x: 60, y: 20 } });
    await expect(messageBar(page, 'default')).toHaveText(`Apri WO ${second.number}`);
    // A keyboard or a screen reader reaches the card as a button too (once that bar has gone).
    await expect(messageBar(page, 'default')).toHaveCount(0, { timeout: 10_000 });
    await stops(page).first().getByRole('button', { name: first.number! }).press('Enter');
    await expect(messageBar(page, 'default')).toHaveText(`Apri WO ${first.number}`);
  });

  test('a plan read with its fallbacks: missing total, arrival texts, missing service minutes and numbers', async ({ page, control }) => {
    const plan = {
      stops: [
        { workOrderId: 1, workOrderNumber: 'WO-A', title: 'Senza zona', priority: 'LOW', estimatedArrival: '2026-03-02T09:05:00', distanceFromPrevKm: 3.25, travelMinutesFromPrev: 7, estimatedServiceMinutes: 30 },
        { workOrderId: 2, workOrderNumber: 'WO-B', title: 'Con fuso', priority: 'HIGH', estimatedArrival: '2026-03-02T10:05:00+02:00' },
        { workOrderId: 3, workOrderNumber: 'WO-C', title: 'Non una data', estimatedArrival: 'domani' },
        { workOrderId: 4, workOrderNumber: 'WO-D', title: 'Lontano', outlier: true, outlierDistanceKm: 12.6, locked: 'true' },
        { title: 'Senza numero', outlier: 1 },
      ],
      ungeocodableCount: 2,
    };
    // No `times` here, so the plan isn't limited to the first answer.
    control.setOverride({ method: 'POST', path: OPTIMIZE, body: JSON.stringify(plan) });
    await openRoutePlanner(page);
    await expect(stops(page)).toHaveCount(5);
    // The plan has no `totalKm`, which shows as a dash and not as 0.0; the visits are counted from
    // the five stops.
    await expect(summary(page)).toHaveText('— km · 5 visite');
    // `Promise.all` keeps the order of the indexes, whichever card is read first.
    const chips = await Promise.all([0, 1, 2, 3, 4].map(async (i) => (await cardParts(stops(page).nth(i))).chips));
    // Stop 1 has all its values: 3.25 km rounds to 3.3, and an arrival without an offset keeps its
    // own clock time. Stop 2 has an offset, and 10:05 at +02:00 shows as 08:05, the time in UTC.
    // "domani" is no date and the last two stops have no arrival, so all three get a dash. A
    // missing distance, travel time or service time falls back to 0.0 km, 0 min and 45 min.
    expect(chips).toEqual([
      ['09:05', '3.3 km', '7 min', '30 min'],
      ['08:05', '0.0 km', '0 min', '45 min'],
      ['—', '0.0 km', '0 min', '45 min'],
      ['—', '0.0 km', '0 min', '45 min'],
      ['—', '0.0 km', '0 min', '45 min'],
    ]);
    const d = await cardParts(stops(page).nth(3));
    // `locked` is the text 'true' in the plan, not the boolean, so there is no lock and the disc
    // keeps the plain colour.
    expect(d).toMatchObject({ locked: 0, outlier: 1, discColor: rgb('#0F3460') });
    // The suggestion rounds to whole kilometres: 12.6 becomes 13.
    await expect(stops(page).nth(3).getByTestId('route-outlier')).toContainText('Suggerimento: 13 km dal cluster');
    // An `outlier` of 1 isn't `true` and doesn't count; a missing number leaves an empty text.
    expect(await cardParts(stops(page).nth(4))).toMatchObject({ number: '', outlier: 0 });
    await expect(routeScreen(page).getByTestId('route-left-notice')).toHaveText('2 interventi senza coordinate non sono stati inseriti nel giro.');
  });

  test('no stops: the empty view, with the count of visits left out below it', async ({ page, control }) => {
    control.setOverride({ method: 'POST', path: OPTIMIZE, body: '{"stops":[],"ungeocodableCount":3}', times: 1 });
    await openRoutePlanner(page);
    const empty = routeScreen(page).getByTestId('route-empty');
    await expect(empty).toContainText('Nessuna visita programmata per oggi');
    await expect(empty.locator('.route-empty-left')).toHaveText('3 interventi senza coordinate (non inseribili nel giro)');
    // As with a plan that has stops, a missing total is a dash, while the count is a real 0.
    await expect(summary(page)).toHaveText('— km · 0 visite');
  });

  test('re-optimising keeps the pill and disables "Riottimizza" but not the day; a failure brings the error view and "Riprova"', async ({ page, control, requests }) => {
    await openRoutePlanner(page);
    await expect(stops(page)).toHaveCount(7);
    const pill = await summary(page).textContent();

    // The held answer stays out until `release`, which keeps the loading state on screen long
    // enough to be checked.
    const optimising = control.hold({ method: 'POST', path: OPTIMIZE, times: 1 });
    await reoptimize(page).click();
    await expect(routeScreen(page).locator('ion-spinner')).toBeVisible();
    // The pill still describes the previous plan while the new one is awaited.
    await expect(summary(page)).toHaveText(pill!);
    await expect(reoptimize(page)).toBeDisabled();
    // The day has to stay free during a load: the test of the late answer below changes it while a
    // request is pending.
    await expect(dayBand(page)).toBeEnabled();
    optimising.release();
    await expect(stops(page)).toHaveCount(7);
    await expect(reoptimize(page)).toBeEnabled();

    // One failure only, so "Riprova" gets the demo route again and the pill returns to its first
    // text.
    control.setOverride({ method: 'POST', path: OPTIMIZE, status: 500, body: '{"message":"errore"}', times: 1 });
    const error = routeScreen(page).getByTestId('route-error');
    await tapAgain(reoptimize(page), () => expect(error).toContainText('Impossibile caricare il giro', { timeout: 3_000 }));
    await expect(summary(page)).toHaveCount(0);
    await tapAgain(error.getByRole('button', { name: 'Riprova' }), () => expect(stops(page)).toHaveCount(7, { timeout: 2_000 }));
    await expect(summary(page)).toHaveText(pill!);
    // Four requests: the opening, the held run, the failure and the retry. A tap that sent a
    // second request would show up here.
    expect(requests(OPTIMIZE)).toHaveLength(4);
  });
});

/** The route planner's picker is in Italian (the calendar's follows the app's locale). */
const IT = { locale: 'it-IT' } as const;

test.describe('choosing the day', () => {
  test('picking today reloads once (the pick is midnight), picking it again does nothing, another day loads that day', async ({ page, requests, control }) => {
    await openRoutePlanner(page);
    await expect(stops(page)).toHaveCount(7);
    const today = dayOf(control.today());

    // A null day confirms the date already shown. The date is the same, yet the count goes from 1
    // to 2, because the screen's first day isn't equal to the midnight the picker gives.
    await pickDay(page, dayBand(page), today, null, IT);
    await expect.poll(() => requests(OPTIMIZE).length).toBe(2);
    await expect(stops(page)).toHaveCount(7);
    // Now the chosen day is already that midnight, so the same pick changes nothing and the count
    // stays at 2.
    await pickDay(page, dayBand(page), today, today, IT);
    // A request that must not come can't be polled for; the pause gives it time to appear before
    // the log is read.
    await page.waitForTimeout(500);
    expect(requests(OPTIMIZE)).toHaveLength(2);

    // A cancelled pick does nothing either.
    await pickDay(page, dayBand(page), today, dayOf(control.today(), 3), { ...IT, cancel: true });
    await page.waitForTimeout(300);
    expect(requests(OPTIMIZE)).toHaveLength(2);

    // In three days the last visit starts after the working day: no arrival time.
    const later = dayOf(control.today(), 3);
    // `today` is still the month the picker opens on, as the cancelled pick left the day alone.
    // `pickDay` counts its month steps from it: from 30 March, three days on is 2 April, one step
    // forward.
    await pickDay(page, dayBand(page), today, later, IT);
    await expect(dayBand(page)).toContainText(shownDay(later));
    // The opening, the first confirmed pick and this one. The repeated and the cancelled pick have
    // left no entry.
    await expect.poll(() => sentDays(requests(OPTIMIZE))).toEqual([control.today(), control.today(), isoDay(later)]);
    await expect(stops(page)).toHaveCount(5);
    expect((await cardParts(stops(page).last())).chips[0]).toBe('—');
  });

  test('only the latest answer lands: a slow answer for the day left behind is dropped', async ({ page, control, requests }) => {
    // Catches the opening request alone; the request for the other day passes it and is answered
    // at once.
    const stale = control.hold({
      method: 'POST', path: OPTIMIZE, times: 1,
      body: JSON.stringify({ totalKm: 1.0, stops: [{ workOrderNumber: 'WO-VECCHIO', title: 'Giro superato' }] }),
    });
    // Called before the screen opens, since the request it follows goes out on opening.
    const staleAnswer = nextAnswer(page, OPTIMIZE);
    await openRoutePlanner(page);
    // The spinner shows that the first request is under way, so the day really changes while its
    // answer is pending.
    await expect(routeScreen(page).locator('ion-spinner')).toBeVisible();
    const later = dayOf(control.today(), 5);
    await pickDay(page, dayBand(page), dayOf(control.today()), later, IT);
    // Five days on, none of the visits has coordinates.
    const empty = routeScreen(page).getByTestId('route-empty');
    // The new day's answer must be on screen before the old one is released, otherwise the old one
    // wouldn't be the last to arrive.
    await expect(empty.locator('.route-empty-left')).toHaveText('2 interventi senza coordinate (non inseribili nel giro)');
    stale.release();
    await staleAnswer();
    // Both requests have a status, so the old answer was really sent and the checks below don't
    // pass merely because it is still held.
    expect(requests(OPTIMIZE).filter((r) => r.status !== null)).toHaveLength(2);
    await expect(empty).toBeVisible();
    await expect(routeScreen(page).getByText('WO-VECCHIO')).toHaveCount(0);
    // Had the old plan landed, this would read 1.0 km and 1 visit. The 0.0 is a total that came
    // with the answer, unlike the dash of a missing one.
    await expect(summary(page)).toHaveText('0.0 km · 0 visite');
  });
});

test.describe('reassignment', () => {
  // Goes through the dialog once and waits for it to close, which it does after either button,
  // even when the reason is too short to send. A null `reason` leaves the field untouched. It
  // needs exactly one outlier on the screen, since a click on several matches fails; the test with
  // three of them has its own helper that takes an index.
  async function ask(page: Page, reason: string | null, button: 'Invia richiesta' | 'Annulla' = 'Invia richiesta') {
    const outlier = stops(page).filter({ has: page.getByTestId('route-outlier') });
    await outlier.getByRole('button', { name: "Chiedi riassegnazione all'admin" }).click();
    const dialog = page.getByTestId('reassign-dialog');
    await expect(dialog).toBeVisible();
    if (reason !== null) await dialog.locator('textarea').fill(reason);
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toHaveCount(0);
  }

  test('a reason of ten characters after trimming is sent with the saving; nine are not', async ({ page, requests, control }) => {
    await openRoutePlanner(page);
    const outlier = stops(page).filter({ has: page.getByTestId('route-outlier') });
    await expect(outlier).toHaveCount(1);
    // Built from the card before the dialog opens, so the dialog is checked against the number the
    // list shows.
    const dialogText = `Stai chiedendo all'admin di riassegnare l'intervento ${await outlier.locator('.route-stop-number').textContent()} a un altro tecnico.`;

    await outlier.getByRole('button', { name: "Chiedi riassegnazione all'admin" }).click();
    const dialog = page.getByTestId('reassign-dialog');
    await expect(dialog.locator('.app-dialog-title')).toHaveText('Chiedi riassegnazione');
    await expect(dialog.locator('.reassign-dialog-text')).toHaveText(dialogText);
    await expect(dialog.locator('textarea')).toHaveAttribute('placeholder', 'Motivo (min 10 caratteri)');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    // Tapping the button shows no "Apri WO" bar.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);

    // Fourteen characters as typed, but nine once trimmed, so it is the trimmed length that
    // decides.
    await ask(page, '   123456789  ');
    await expect(messageBar(page, 'default')).toHaveText('Motivo: almeno 10 caratteri');
    expect(requests(REASSIGN)).toHaveLength(0);

    // "Troppo lon" has exactly ten characters, the space between the words included: the shortest
    // reason accepted.
    await ask(page, '  Troppo lon  ');
    await expect(messageBar(page, 'success')).toHaveText("Richiesta inviata all'admin");
    const sent = requests(REASSIGN);
    expect(sent).toHaveLength(1);
    // The id comes from what the server recorded, as the demo outlier's id isn't known in advance.
    const stopId = control.reassignRequests()[0]!.workOrderId;
    // Matched as raw text, because parsing would lose what is checked: the order of the keys and
    // the one decimal of the saving.
    expect(sent[0]!.body).toMatch(new RegExp(`^\\{"workOrderId":${stopId},"reason":"Troppo lon","estimatedKmSavings":\\d+\\.\\d\\}$`));
    expect(control.reassignRequests()).toMatchObject([{ reason: 'Troppo lon', status: 'PENDING' }]);
  });

  test('a whole saving goes as a fraction, none is left out, a refused request is red, no id sends nothing', async ({ page, control, requests }) => {
    const plan = {
      totalKm: 80.0,
      stops: [
        { workOrderId: 41, workOrderNumber: 'WO-41', title: 'Tredici', outlier: true, outlierDistanceKm: 13 },
        { workOrderId: 42, workOrderNumber: 'WO-42', title: 'Senza distanza', outlier: true },
        { workOrderNumber: 'WO-43', title: 'Senza id', outlier: true, outlierDistanceKm: 20.5 },
      ],
    };
    control.setOverride({ method: 'POST', path: OPTIMIZE, body: JSON.stringify(plan) });
    // The two answers are used up in turn, one per request. The second has status 200 but the text
    // "true" for `success`, which counts as a refusal.
    control.setOverride({ method: 'POST', path: REASSIGN, body: '{"success":true}', times: 1 });
    control.setOverride({ method: 'POST', path: REASSIGN, status: 200, body: '{"success":"true"}', times: 1 });
    await openRoutePlanner(page);
    await expect(stops(page)).toHaveCount(3);
    // Picks the card by position, as all three stops are outliers here.
    const askFor = async (n: number, reason: string) => {
      await stops(page).nth(n).getByRole('button', { name: "Chiedi riassegnazione all'admin" }).click();
      const dialog = page.getByTestId('reassign-dialog');
      await dialog.locator('textarea').fill(reason);
      await dialog.getByRole('button', { name: 'Invia richiesta' }).click();
      await expect(dialog).toHaveCount(0);
    };
    await askFor(0, 'Cliente fuori zona');
    await expect(messageBar(page, 'success')).toHaveText("Richiesta inviata all'admin");
    await askFor(1, 'Cliente fuori zona');
    await expect(messageBar(page, 'error')).toHaveText('Errore: richiesta non inviata');
    // The third stop has no `workOrderId`: its dialog opens and closes like the others, but no
    // request follows.
    await askFor(2, 'Cliente fuori zona');
    await page.waitForTimeout(500);
    // Compared as text, since 13 and 13.0 are the same number once parsed. The distance 13 is sent
    // as 13.0, a stop without a distance leaves the field out, and the stop without an id adds no
    // third entry.
    expect(requests(REASSIGN).map((r) => r.body)).toEqual([
      '{"workOrderId":41,"reason":"Cliente fuori zona","estimatedKmSavings":13.0}',
      '{"workOrderId":42,"reason":"Cliente fuori zona"}',
    ]);
  });
});
