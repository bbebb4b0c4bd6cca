/*
 * Drives the agenda screen in a browser against a server whose answers the tests can override or
 * hold, and checks both what is drawn and which queries were sent. The small helpers locate the
 * parts of the screen, and the tests read the server's request log through them to compare whole
 * query strings. Answers that must go wrong or come late are set up before the screen opens,
 * because opening it already sends the first load. The last group leaves the agenda's contents
 * aside and compares the date picker's wording on two screens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, nextAnswer, tapAgain, test, type LogEntry } from './fixtures';
import { calendarScreen, datePicker, dayOf, isoDay, openCalendar, openRoutePlanner, pickDay, routeScreen, shownDay } from './planning_kit';
import { nextEvent, rgb } from './work_orders_kit';

/**
 * Serves both as the path to override and as the filter for the request log.
 */
const EVENTS = 'api/v1/calendar/events';

const headers = (page: Page) => calendarScreen(page).getByTestId('agenda-day');
const cards = (page: Page) => calendarScreen(page).getByTestId('agenda-event');
const startBand = (page: Page) => calendarScreen(page).getByTestId('agenda-start');
/**
 * Raw query strings in sending order, so a swapped parameter or an extra load fails a comparison
 * too.
 */
const queries = (log: LogEntry[]) => log.map((r) => r.query);

/**
 * Picks a length by its exact label and returns only once the menu has gone, so that a second call
 * cannot click in a popover that is still leaving.
 */
async function chooseDays(page: Page, label: string) {
  await calendarScreen(page).getByTestId('agenda-days').click();
  const menu = page.locator('ion-popover.agenda-days-popover:not(.overlay-hidden)');
  await menu.getByText(label, { exact: true }).click();
  await expect(menu).toHaveCount(0);
}

/**
 * Reads a card into plain values so that a whole card can be compared at once. A card without a
 * time element gives null, and order number, asset and assignee come as one list in document
 * order.
 */
async function cardParts(card: Locator) {
  return {
    tint: await card.evaluate((el) => getComputedStyle(el).backgroundColor),
    time: (await card.locator('.agenda-event-time').allTextContents())[0] ?? null,
    title: await card.locator('.agenda-event-title').textContent(),
    lines: await card.locator('.agenda-event-order, .agenda-event-line').allTextContents(),
    tags: await card.locator('.agenda-tag').allTextContents(),
  };
}

// The events are given out of order, one has no date, and the empty strings and the odd type and
// confirmation status are there to reach the edge cases.
test('groups by day in key order with "n/d" last; cards by type with their lines and tags', async ({ page, control }) => {
  const events = [
    { date: '2024-05-07', time: '08:30:00', type: 'WORK_ORDER', title: 'Critico', priority: 'CRITICAL', status: 'IN_PROGRESS', orderNumber: 'WO-9', assetName: 'Caldaia', assignedToName: 'Mario Rossi', confirmationStatus: 'CONFIRMED' },
    { title: 'Senza data', type: 'MAINTENANCE_PLAN', confirmationStatus: 'PENDING' },
    { date: '2024-05-06', time: '9:30', type: 'MAINTENANCE_PLAN', title: 'Piano urgente', priority: 'CRITICAL', assetName: '', assignedToName: '' },
    { date: '2024-05-07', type: 'WORK_ORDER', title: 'Normale', priority: 'HIGH', status: 'PLANNED', confirmationStatus: 'OTHER' },
    { date: '2024-05-07', time: '17:30:00', type: 'MEETING', title: 'Riunione', orderNumber: '' },
  ];
  control.setOverride({ method: 'GET', path: EVENTS, body: JSON.stringify({ events }) });
  await openCalendar(page);
  await expect(headers(page)).toHaveCount(3);
  expect(await headers(page).locator('.agenda-day-pill').allTextContents()).toEqual(['Lun 06/05', 'Mar 07/05', 'n/d']);
  // The word stays "eventi" for a single event as well.
  expect(await headers(page).locator('.agenda-day-count').allTextContents()).toEqual(['1 eventi', '3 eventi', '1 eventi']);

  const parts = [];
  for (let i = 0; i < 5; i++) parts.push(await cardParts(cards(page).nth(i)));
  // Days are sorted but events inside a day keep the order received: 08:30, no time, 17:30.
  // "08:30:00" is cut to "08:30" while "9:30" stays whole. Only the critical work order turns red;
  // the critical plan keeps its type's tint. An empty asset or assignee gives no line, whereas an
  // empty order number still gives an empty one. HIGH priority and the status OTHER add no tag.
  expect(parts).toEqual([
    { tint: rgb('#F3E5F5'), time: '9:30', title: 'Piano urgente', lines: [], tags: ['URGENTE'] },
    { tint: rgb('#FFEBEE'), time: '08:30', title: 'Critico', lines: ['WO-9', '📍 Caldaia', '👤 Mario Rossi'], tags: ['IN_PROGRESS', 'URGENTE', '✓ Confermato'] },
    { tint: rgb('#E3F2FD'), time: null, title: 'Normale', lines: [], tags: ['PLANNED'] },
    { tint: rgb('#F5F5F5'), time: '17:30', title: 'Riunione', lines: [''], tags: [] },
    { tint: rgb('#F3E5F5'), time: null, title: 'Senza data', lines: [], tags: ['⏳ Da confermare'] },
  ]);
  // Card 1 is "Critico", the one with all three tags: status, urgency, confirmation.
  const tagColors = await cards(page).nth(1).locator('.agenda-tag').evaluateAll((tags) => tags.map((t) => getComputedStyle(t).backgroundColor));
  expect(tagColors).toEqual([rgb('#EEEEEE'), rgb('#F44336'), rgb('#4CAF50')]);
  await expect(cards(page).nth(1).locator('.agenda-event-time')).toHaveCSS('font-family', 'monospace');
});

test('opens on 14 days from today; "30 giorni" reloads from the same day, also chosen again; the demo agenda ends with the undated item', async ({ page, control, requests }) => {
  await openCalendar(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(startBand(page)).toHaveText(`Dal ${shownDay(dayOf(control.today()))}`);
  await expect(calendarScreen(page).getByTestId('agenda-days')).toHaveText('14 giorni');
  // Opening sends exactly one load.
  expect(queries(requests(EVENTS))).toEqual([`days=14&start=${control.today()}`]);

  await chooseDays(page, '30 giorni');
  await expect.poll(() => queries(requests(EVENTS))).toEqual([`days=14&start=${control.today()}`, `days=30&start=${control.today()}`]);
  // Choosing the length shown loads again too.
  await chooseDays(page, '30 giorni');
  await expect.poll(() => requests(EVENTS).length).toBe(3);
  expect(requests(EVENTS)[2]!.query).toBe(`days=30&start=${control.today()}`);
  await expect(calendarScreen(page).getByTestId('agenda-days')).toHaveText('30 giorni');
  const content = calendarScreen(page).locator('ion-content');
  // Duration 0 jumps without animation, so the last header can be looked for at once.
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect(headers(page).last().locator('.agenda-day-pill')).toHaveText('n/d');
  await expect(cards(page).last().locator('.agenda-event-title')).toHaveText('Verifica semestrale estintori (da programmare)');
  // The audit written by hand: a time shorter than five characters, no asset line.
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  const audit = cards(page).filter({ hasText: 'Sopralluogo ASL' });
  // The card may not be in the document until the list is scrolled near it, so this goes down in
  // steps of 500 pixels, 30 at most, with a short pause for drawing after each.
  for (let i = 0; i < 30 && (await audit.count()) === 0; i++) {
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 500, 0));
    await page.waitForTimeout(50);
  }
  expect(await cardParts(audit)).toMatchObject({ time: '9:30', lines: ['👤 Mario Rossi'], tags: ['PLANNED', '⏳ Da confermare'] });
});

// Four loads would mean that the cancelled pick got through: it aims at today plus 2, a day that
// appears in none of the expected queries.
test('a new start day reloads, the same day picked again reloads too, a cancelled pick does not', async ({ page, control, requests }) => {
  await openCalendar(page);
  await expect(cards(page).first()).toBeVisible();
  const today = dayOf(control.today());
  const later = dayOf(control.today(), 40);
  await pickDay(page, startBand(page), today, later);
  await expect(startBand(page)).toHaveText(`Dal ${shownDay(later)}`);
  await pickDay(page, startBand(page), later, null);
  await pickDay(page, startBand(page), later, dayOf(control.today(), 2), { cancel: true });
  await expect.poll(() => queries(requests(EVENTS))).toEqual([
    `days=14&start=${control.today()}`,
    `days=14&start=${isoDay(later)}`,
    `days=14&start=${isoDay(later)}`,
  ]);
  // The poll above passes as soon as three queries are there; the wait gives a late fourth one
  // time to show up.
  await page.waitForTimeout(300);
  expect(requests(EVENTS)).toHaveLength(3);
  await expect(startBand(page)).toHaveText(`Dal ${shownDay(later)}`);
});

// Four different answers that must end in the same empty view. The last one carries a usable
// event, but its status is 201, so the event must not be drawn.
for (const [name, override] of [
  ['an empty list', { body: '{"events":[]}' }],
  ['a failed call', { status: 500, body: '{"message":"errore"}' }],
  ['an answer without a list', { body: '{"events":{"a":1}}' }],
  ['an answer other than 200', { status: 201, body: '{"events":[{"title":"x"}]}' }],
] as const) {
  test(`${name} shows "Nessun evento in agenda"; "Ricarica" loads again`, async ({ page, control, requests }) => {
    // With times set to 1 the override covers the opening load only, and "Ricarica" gets the
    // server's ordinary answer.
    control.setOverride({ method: 'GET', path: EVENTS, times: 1, ...override });
    await openCalendar(page);
    const empty = calendarScreen(page).getByTestId('agenda-empty');
    await expect(empty).toContainText('Nessun evento in agenda');
    // A failed load raises no message either; the empty view is all the user sees.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
    await empty.getByRole('button', { name: 'Ricarica' }).click();
    await expect(cards(page).first()).toBeVisible();
    expect(requests(EVENTS)).toHaveLength(2);
  });
}

test('the refresh action stays usable during a load; only the latest answer lands', async ({ page, control, requests }) => {
  const stale = control.hold({
    method: 'GET', path: EVENTS, times: 1,
    body: JSON.stringify({ events: [{ date: '2024-05-06', title: 'Risposta superata' }] }),
  });
  // Set up before the load starts, so the held answer cannot slip by unnoticed.
  const staleAnswer = nextAnswer(page, EVENTS);
  await openCalendar(page);
  await expect(calendarScreen(page).locator('ion-spinner')).toBeVisible();
  await chooseDays(page, '7 giorni');
  await expect(cards(page).first()).toBeVisible();
  stale.release();
  // Without waiting for the old answer to arrive, the check for its absence would pass before it
  // had any chance to land.
  await staleAnswer();
  // Status is null while a request is unanswered; two answered requests prove that the old answer
  // was really sent.
  expect(requests(EVENTS).filter((r) => r.status !== null)).toHaveLength(2);
  await expect(calendarScreen(page).getByText('Risposta superata')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();

  // The same race through the refresh button: the first press is held with an empty list, the
  // second is answered normally, and the late empty list must not wipe the cards.
  const emptied = control.hold({ method: 'GET', path: EVENTS, times: 1, body: '{"events":[]}' });
  const emptiedAnswer = nextAnswer(page, EVENTS);
  await calendarScreen(page).getByRole('button', { name: 'Aggiorna' }).click();
  await expect(calendarScreen(page).locator('ion-spinner')).toBeVisible();
  // A new press, after the first one's double-tap span.
  await tapAgain(calendarScreen(page).getByRole('button', { name: 'Aggiorna' }), () =>
    expect.poll(() => requests(EVENTS).length, { timeout: 5_000 }).toBe(4),
  );
  await expect(cards(page).first()).toBeVisible();
  emptied.release();
  await emptiedAnswer();
  await expect(cards(page).first()).toBeVisible();
  // Leaves out the opening load of 14 days. The menu choice and the two refreshes all ask for 7
  // days, so a refresh keeps the chosen length.
  expect(queries(requests(EVENTS)).slice(1)).toEqual(Array(3).fill(`days=7&start=${control.today()}`));
});

test.describe('the date pickers speak their locale', () => {
  // Each firstDay is a date falling on the weekday that starts the week there: 7 January 2024 was
  // a Sunday, 8 January a Monday. Months count from 0.
  const cases = [
    { screen: 'the calendar (the app’s locale)', open: openCalendar, opener: startBand, locale: 'en-US', cancel: 'Cancel', title: 'Select date', firstDay: new Date(2024, 0, 7) },
    { screen: 'the route planner (Italian)', open: openRoutePlanner, opener: (p: Page) => routeScreen(p).getByTestId('route-day'), locale: 'it-IT', cancel: 'Annulla', title: 'Seleziona data', firstDay: new Date(2024, 0, 8) },
  ] as const;
  for (const c of cases) {
    test(c.screen, async ({ page }) => {
      await c.open(page);
      // Listening starts before the click, otherwise a quick dialog could be presented unheard.
      const presented = await nextEvent(page, 'ionModalDidPresent');
      await c.opener(page).click();
      await presented();
      const dt = datePicker(page);
      await expect(dt).toHaveClass(/datetime-ready/);
      // Month and weekday names come from Intl for the same locale, so no translated names are
      // written out here.
      const month = new Intl.DateTimeFormat(c.locale, { month: 'long', year: 'numeric' }).format(new Date());
      await expect(dt.locator('.calendar-month-year')).toContainText(month);
      // The week starts on Sunday in the United States, on Monday in Italy.
      const weekday = new Intl.DateTimeFormat(c.locale, { weekday: 'narrow' }).format(c.firstDay);
      await expect(dt.locator('.calendar-days-of-week > div').first()).toHaveText(weekday);
      await expect(page.locator('ion-modal.date-picker-dialog')).toHaveAttribute('aria-label', c.title);
      await dt.getByRole('button', { name: c.cancel }).click();
      await expect(page.locator('ion-modal.date-picker-dialog:not(.overlay-hidden)')).toHaveCount(0);
    });
  }
});
