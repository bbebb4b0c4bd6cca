/*
 * Drives the ticket list and the ticket creation form in the browser, and checks both what the
 * screen shows and which requests reached the server. Tests enter through openTickets, which logs
 * in and opens the list, and those about creating go on through openForm. The control fixture
 * shapes the server's answers: a hold keeps an answer back until released, an override replaces
 * it. The requests fixture returns the log, which gets and posts split into list loads and
 * creations. A hold or override must be set before the action that sends its request, and a wait
 * for an event or answer must be started before its trigger.
 */
import type { Page } from '@playwright/test';
import { expect, nextAnswer, login, tapAgain, test, type LogEntry } from './fixtures';
import { messageBar, nextEvent, pullToRefresh, rgb } from './work_orders_kit';

/**
 * Loading the list and creating a ticket use this same path, so the log has to be split by method
 * before anything is counted.
 */
const TICKETS = 'api/v1/tickets';

const listScreen = (page: Page) => page.locator('.ticket-list-screen');
/**
 * Pages that Ionic keeps in the DOM but hides are left out, and last() reduces what remains to one
 * element, because Playwright's actions refuse a locator that matches several.
 */
const formScreen = (page: Page) => page.locator('.ticket-form-screen:not(.ion-page-hidden)').last();
const cards = (page: Page) => listScreen(page).getByTestId('ticket-card');
const addButton = (page: Page) => listScreen(page).getByTestId('ticket-add');
/**
 * Goes down to the native input, because fill() and toHaveValue() need a real form control and not
 * the element around it.
 */
const titleInput = (page: Page) => formScreen(page).getByTestId('ticket-title').locator('input');
const descriptionInput = (page: Page) => formScreen(page).getByTestId('ticket-description').locator('textarea');
const submit = (page: Page) => formScreen(page).getByTestId('ticket-submit');

const gets = (log: LogEntry[]) => log.filter((r) => r.method === 'GET');
const posts = (log: LogEntry[]) => log.filter((r) => r.method === 'POST');

/**
 * Returns once the list page has come in, which says nothing about its tickets: the first load may
 * still be running or held. A test that needs cards waits for the first one itself.
 */
async function openTickets(page: Page) {
  await login(page);
  // The listener is set up before the click and awaited after it. Set up after the click, it could
  // miss a navigation that had already ended.
  const settled = await nextEvent(page, 'ionNavDidChange');
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Ticket' }).click();
  await settled();
  await expect(listScreen(page).locator('ion-title')).toHaveText('Ticket');
}

/**
 * Needs the list on screen, since the add button is looked up inside it. It works with an empty
 * list too.
 */
async function openForm(page: Page) {
  const settled = await nextEvent(page, 'ionNavDidChange');
  await addButton(page).click();
  await settled();
  await expect(formScreen(page).locator('ion-title')).toHaveText('Nuovo Ticket');
}

async function backToList(page: Page) {
  const settled = await nextEvent(page, 'ionNavDidChange');
  await formScreen(page).getByRole('button', { name: 'Indietro' }).click();
  await settled();
  // Unlike formScreen, this locator also matches hidden pages, so a count of zero means the form
  // has left the DOM and is not merely covered by the list.
  await expect(page.locator('.ticket-form-screen')).toHaveCount(0);
}

/**
 * Picks one entry of a dropdown in the form. The label must match in full, and the menu must be
 * gone before returning, so that the next tap lands on the form and not on a closing popover.
 */
async function choose(page: Page, field: 'ticket-priority' | 'ticket-type', label: string) {
  await formScreen(page).getByTestId(field).click();
  const menu = page.locator('ion-popover.dropdown-popover:not(.overlay-hidden)');
  await menu.getByRole('button', { name: label, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

/**
 * One card as the browser renders it. The three colours are computed styles, so they come as rgb()
 * or rgba() text and not as the hex values written in the stylesheet.
 */
interface CardView {
  number: string;
  title: string;
  status: string;
  icon: string;
  disc: string;
  badge: string;
}

/** Every card of the list, scrolling it through: only the rows in view are drawn. */
function allCards(page: Page): Promise<CardView[]> {
  // The callback runs inside the page, so it can use only what it defines itself and the browser's
  // own globals, and its result must be serialisable. That is why the Map is turned into an array
  // at the end.
  return listScreen(page).locator('ion-content').evaluate(async (content) => {
    // The element that scrolls is internal to ion-content and is handed out through a promise.
    // Setting scrollTop on ion-content itself would not move the list.
    const s = await (content as HTMLIonContentElement).getScrollElement();
    // Waits for two animation frames: the first callback runs before the paint that follows the
    // scroll, the second after it, which gives the list a chance to draw its new rows.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Keyed by row index, because steps of half a screen overlap: a row met twice overwrites its
    // own entry and is not counted double.
    const byIndex = new Map<number, CardView>();
    s.scrollTop = 0;
    // Ends when a step no longer moves the list, since the browser clamps scrollTop at the bottom.
    // With 1500 px of content in a 600 px view the stops are 0, 300, 600 and 900; the next step
    // stays at 900, equals last, and the loop ends. Starting last at -1 lets the first pass run
    // even when nothing can scroll.
    for (let last = -1; s.scrollTop !== last; s.scrollTop += s.clientHeight / 2) {
      last = s.scrollTop;
      await frame();
      for (const row of content.querySelectorAll<HTMLElement>('[data-index]')) {
        // The cast hides a possible null: a row lacking one of the parts read below makes the
        // whole evaluation fail instead of giving a half-filled card.
        const q = (sel: string) => row.querySelector(sel) as HTMLElement;
        byIndex.set(Number(row.dataset.index), {
          number: q('.ticket-card-number').textContent ?? '',
          title: q('.ticket-card-title').textContent ?? '',
          status: q('.ticket-status').textContent ?? '',
          icon: getComputedStyle(q('.ticket-disc .app-icon')).color,
          disc: getComputedStyle(q('.ticket-disc')).backgroundColor,
          badge: getComputedStyle(q('.ticket-status')).backgroundColor,
        });
      }
    }
    // Back to the top, so that later checks on the first card find it drawn again.
    s.scrollTop = 0;
    return [...byIndex].sort(([a], [b]) => a - b).map(([, c]) => c);
  });
}

/**
 * Kept in hex and put through rgb() for each comparison with a computed style.
 */
const RED = '#F44336';
const ORANGE = '#FF9800';
const BLUE = '#2196F3';
const GREY = '#9E9E9E';

test.describe('ticket list', () => {
  test('the first page only, newest first, with the priority colours, the raw status and long titles cut', async ({ page, control, requests }) => {
    await openTickets(page);
    await expect(cards(page).first()).toBeVisible();
    const shown = await allCards(page);
    expect(shown).toHaveLength(20);
    // The stand-in numbers its tickets by the year of its own day.
    const year = control.today().slice(0, 4);
    // Numbers fall by one from card to card: with 0026 on top, the twentieth card is 26 - 19 = 7,
    // hence 0007 below.
    expect(shown[0]!.number).toBe(`TK-${year}-0026`);
    expect(shown[19]!.number).toBe(`TK-${year}-0007`);
    // Matches on the start of the title, so the cases need only its first words. A title that is
    // not on the first page gives undefined, and the test fails as soon as a field is read.
    const byTitle = (t: string) => shown.find((c) => c.title.startsWith(t))!;
    const cases: [title: string, colour: string][] = [
      ['Ascensore fermo al piano', RED],
      ['Temperatura alta in sala server', ORANGE],
      ['Porta tagliafuoco che non si chiude', BLUE],
      ['Richiesta lettura straordinaria contatori', GREY],
      ['Segnalazione da inserire a sistema', GREY],
      ['Differenziale che scatta di notte', GREY],
    ];
    for (const [title, colour] of cases) {
      const c = byTitle(title);
      // The title is put on both sides so that a failed comparison shows which ticket had the
      // wrong colour.
      expect([title, c.icon], title).toEqual([title, rgb(colour)]);
      expect(c.badge, title).toBe(rgb('#F5F5F5'));
    }
    expect(byTitle('Ascensore fermo al piano').status).toBe('IN_PROGRESS');
    expect(byTitle('Differenziale che scatta di notte').status).toBe('RESOLVED');
    // The icon's circle is its colour at 10 %.
    const disc = byTitle('Ascensore fermo al piano').disc;
    // Only the end of the computed rgba() text is checked, its alpha of 0.1. The next check makes
    // sure the tint follows the priority and is not one shared by all cards.
    expect(disc).toMatch(/0\.1\)$/);
    expect(disc).not.toBe(byTitle('Temperatura alta in sala server').disc);

    // The long title is cut after two lines with an ellipsis.
    const long = cards(page).filter({ hasText: 'Cella negativa' }).locator('.ticket-card-title');
    // clientHeight is the visible part and scrollHeight the whole text, so full exceeds height
    // only when something is cut. Height over line height gives the visible lines, rounded because
    // pixels are: 41 / 20.8 = 1.97 counts as 2. The style must set a line height, as parseFloat
    // turns "normal" into NaN.
    const box = await long.evaluate((el) => ({ height: el.clientHeight, full: el.scrollHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
    expect(box.full).toBeGreaterThan(box.height);
    expect(Math.round(box.height / box.line)).toBe(2);

    // Checked after allCards has scrolled to the bottom, so it also shows that reaching the end
    // asks for no second page.
    expect(gets(requests(TICKETS)).map((r) => r.query)).toEqual(['page=0']);
  });

  test('the add button shows while loading and on the empty view; a created ticket fills the empty list', async ({ page, control, requests }) => {
    control.reset('empty');
    // Set before the list is opened, as opening it sends the request. With times at 1 only the
    // first load is held, and the reload after the creation is answered normally.
    const load = control.hold({ method: 'GET', path: TICKETS, times: 1 });
    await openTickets(page);
    await expect(listScreen(page).locator('ion-spinner')).toBeVisible();
    await expect(addButton(page)).toBeVisible();
    load.release();
    await expect(listScreen(page).getByText('Nessun ticket', { exact: true })).toBeVisible();
    await expect(addButton(page)).toBeVisible();

    await openForm(page);
    await titleInput(page).fill('Primo ticket');
    await submit(page).click();
    await expect(messageBar(page, 'success')).toHaveText('Ticket creato con successo');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.ticket-card-title')).toHaveText('Primo ticket');
    // One load on opening and one after the creation.
    expect(gets(requests(TICKETS))).toHaveLength(2);
  });

  test('a pull keeps the list until the answer; a failed pull keeps it for good', async ({ page, control, requests }) => {
    await openTickets(page);
    await expect(cards(page).first()).toBeVisible();
    const first = await cards(page).first().locator('.ticket-card-number').textContent();
    // The held answer is itself the failure: the list can be checked while the request is pending,
    // and the 500 arrives only on release.
    const pull = control.hold({ method: 'GET', path: TICKETS, status: 500, body: '{}', times: 1 });
    const answered = nextAnswer(page, TICKETS);
    await pullToRefresh(page, listScreen(page));
    // Once the second GET is logged the reload is known to be under way, so the two checks below
    // see the list during the wait and not before it.
    await expect.poll(() => gets(requests(TICKETS)).length).toBe(2);
    await expect(listScreen(page).locator('.tickets-centre')).toHaveCount(0);
    await expect(cards(page).first().locator('.ticket-card-number')).toHaveText(first!);
    pull.release();
    // Without waiting for the answer, the last checks could pass on the state before the failure
    // had reached the page.
    await answered();
    await expect(cards(page).first().locator('.ticket-card-number')).toHaveText(first!);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('ticket form', () => {
  test('creates the ticket with the trimmed texts and the defaults, in key order; the list reloads with it first', async ({ page, requests }) => {
    await openTickets(page);
    await expect(cards(page).first()).toBeVisible();
    await openForm(page);
    await expect(formScreen(page).getByTestId('ticket-priority')).toContainText('Media');
    await expect(formScreen(page).getByTestId('ticket-type')).toContainText('Correttivo');
    await titleInput(page).fill('   Perdita dal soffitto del bagno  ');
    // A description of spaces only is trimmed to nothing and still sent, as an empty string and
    // not as a missing key.
    await descriptionInput(page).fill('   ');
    await submit(page).click();
    await expect(messageBar(page, 'success')).toHaveText('Ticket creato con successo');
    await expect(page.locator('.ticket-form-screen')).toHaveCount(0);
    await expect(cards(page).first().locator('.ticket-card-title')).toHaveText('Perdita dal soffitto del bagno');

    // The bodies are compared as raw text, so the order of the keys and the absence of extra ones
    // are checked as well.
    expect(posts(requests(TICKETS)).map((r) => r.body)).toEqual([
      '{"title":"Perdita dal soffitto del bagno","description":"","priority":"MEDIUM","ticketType":"CORRECTIVE","source":"MOBILE"}',
    ]);
    expect(gets(requests(TICKETS)).map((r) => r.query)).toEqual(['page=0', 'page=0']);
  });

  test('the chosen priority and type are sent; a description keeps its inner lines', async ({ page, requests }) => {
    await openTickets(page);
    await openForm(page);
    await titleInput(page).fill('Controllo annuale');
    // The outer line breaks and spaces go, the inner break stays. In the expected body it is
    // written as a doubled backslash and n, because JSON escapes the line break.
    await descriptionInput(page).fill('\n Riga uno\nRiga due \n');
    await choose(page, 'ticket-priority', 'Critica');
    await choose(page, 'ticket-type', 'Preventivo');
    await expect(formScreen(page).getByTestId('ticket-priority')).toContainText('Critica');
    await submit(page).click();
    await expect(messageBar(page, 'success')).toBeVisible();
    expect(posts(requests(TICKETS)).map((r) => r.body)).toEqual([
      '{"title":"Controllo annuale","description":"Riga uno\\nRiga due","priority":"CRITICAL","ticketType":"PREVENTIVE","source":"MOBILE"}',
    ]);
    await expect(cards(page).first().locator('.ticket-disc .app-icon')).toHaveCSS('color', rgb(RED));
  });

  test('Enter in the title moves on to the description, which stays empty, and sends nothing', async ({ page, requests }) => {
    await openTickets(page);
    await openForm(page);
    await titleInput(page).fill('Perdita al piano terra');
    await titleInput(page).press('Enter');
    await expect(descriptionInput(page)).toBeFocused();
    // The Enter that moves the focus must not also be typed into the textarea as a line break.
    await expect(descriptionInput(page)).toHaveValue('');
    // Typed through the keyboard and not with fill(), so the text goes to whichever field really
    // has the focus.
    await page.keyboard.type('Sotto il lavello');
    await expect(descriptionInput(page)).toHaveValue('Sotto il lavello');
    await expect(titleInput(page)).toHaveValue('Perdita al piano terra');
    expect(posts(requests(TICKETS))).toHaveLength(0);
  });

  test('a blank title is refused on press: the message stays until the next press, nothing is sent', async ({ page, requests }) => {
    await openTickets(page);
    await openForm(page);
    const message = formScreen(page).getByText('Inserisci un titolo', { exact: true });
    await expect(message).toHaveCount(0);
    await titleInput(page).fill('    ');
    // Blank text alone raises no message; the check is made on the press of the button.
    await expect(message).toBeHidden();
    await submit(page).click();
    await expect(message).toBeVisible();
    await titleInput(page).fill('Ora va bene');
    // A valid title does not clear the message by itself. The field is then emptied again, so the
    // second press is refused too.
    await expect(message).toBeVisible();
    await titleInput(page).fill('');
    await submit(page).click();
    await expect(message).toBeVisible();
    await expect(formScreen(page)).toBeVisible();
    expect(posts(requests(TICKETS))).toHaveLength(0);
  });

  test('a failed creation shows the red error and keeps everything; back returns without a reload', async ({ page, control, requests }) => {
    await openTickets(page);
    await openForm(page);
    // Fails the first creation only. The hold is used up by then, so the second press below gets
    // the server's normal answer.
    const failing = control.hold({ method: 'POST', path: TICKETS, status: 500, body: '{"message":"guasto"}', times: 1 });
    await titleInput(page).fill('Caldaia in blocco');
    await descriptionInput(page).fill('Codice E01');
    await choose(page, 'ticket-priority', 'Alta');
    await choose(page, 'ticket-type', 'Preventivo');
    await submit(page).click();
    // A pattern matches part of the text, whereas a string would have to equal the button's whole
    // text.
    await expect(submit(page)).toHaveText(/Invio\.\.\./);
    await expect(submit(page)).toHaveAttribute('disabled', '');
    failing.release();
    // The message is built from the status, 500, and the "guasto" in the answer's body is not
    // shown.
    await expect(messageBar(page, 'error')).toHaveText('Errore: Il server ha risposto con lo stato 500');
    await expect(submit(page)).toHaveText(/Crea Ticket/);
    await expect(titleInput(page)).toHaveValue('Caldaia in blocco');
    await expect(descriptionInput(page)).toHaveValue('Codice E01');
    await expect(formScreen(page).getByTestId('ticket-priority')).toContainText('Alta');
    await expect(formScreen(page).getByTestId('ticket-type')).toContainText('Preventivo');

    // Pressing again sends the same ticket once more.
    await tapAgain(submit(page), () => expect(messageBar(page, 'success')).toBeVisible({ timeout: 3_000 }));
    const bodies = posts(requests(TICKETS)).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // Compared as text, so the second attempt must repeat the first character for character.
    expect(bodies[0]).toBe(bodies[1]);
    await expect(page.locator('.ticket-form-screen')).toHaveCount(0);
  });

  test('back after a failure reloads nothing', async ({ page, control, requests }) => {
    await openTickets(page);
    await openForm(page);
    control.setOverride({ method: 'POST', path: TICKETS, status: 400, body: '{"message":"no"}', times: 1 });
    await titleInput(page).fill('Caldaia in blocco');
    await submit(page).click();
    await expect(messageBar(page, 'error')).toBeVisible();
    await backToList(page);
    // The single GET is the load on opening: neither the refused creation nor the way back adds
    // one.
    expect(gets(requests(TICKETS))).toHaveLength(1);
  });

  test('a double tap creates one ticket', async ({ page, control, requests }) => {
    await openTickets(page);
    await openForm(page);
    // Held so that the creation is still pending while the double tap is handled. With an
    // immediate answer the form might close before the second tap.
    const creating = control.hold({ method: 'POST', path: TICKETS, times: 1 });
    await titleInput(page).fill('Un solo ticket');
    await submit(page).dblclick();
    await creating.arrived;
    creating.release();
    await expect(messageBar(page, 'success')).toBeVisible();
    await expect(page.locator('.ticket-form-screen')).toHaveCount(0);
    expect(posts(requests(TICKETS))).toHaveLength(1);
  });

  test('leaving during the request shows nothing and reloads nothing, though the ticket is created', async ({ page, control, requests }) => {
    await openTickets(page);
    await expect(cards(page).first()).toBeVisible();
    await openForm(page);
    const creating = control.hold({ method: 'POST', path: TICKETS, times: 1 });
    await titleInput(page).fill('Creato mentre esco');
    // Started before the press, and awaited only after the form has been left and the hold
    // released.
    const answered = nextAnswer(page, TICKETS);
    await submit(page).click();
    await expect(submit(page)).toHaveText(/Invio\.\.\./);
    await backToList(page);
    creating.release();
    await answered();
    // The 201 proves that the ticket exists on the server, so its absence from the list below
    // comes from the missing reload and not from a failed creation.
    expect(posts(requests(TICKETS)).map((r) => r.status)).toEqual([201]);
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
    expect(gets(requests(TICKETS))).toHaveLength(1);
    await expect(cards(page).filter({ hasText: 'Creato mentre esco' })).toHaveCount(0);
  });
});
