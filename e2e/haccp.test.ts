/*
 * Drives the HACCP screen in a real browser and checks both what it draws and the exact request
 * bodies it sends. Tests enter through openHaccp, or through login and tapTile when the first
 * answers are altered; those that record a check go on through openDialog and fill, then read the
 * sent bodies back with posts. The control fixture shapes the server's answers: an override
 * replaces one, a hold keeps one pending until it is released. Both must be set before the action
 * that sends the request, and with times: 1 the next request of that kind gets the normal answer
 * again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, tapAgain, test } from './fixtures';
import { line, messageBar as messageBars, nextEvent, pullToRefresh, rgb, touchDrag } from './work_orders_kit';

/** The newest message bar (earlier ones may still be leaving). */
const messageBar = (page: Page, tone: 'default' | 'success' | 'error') => messageBars(page, tone).last();

const screen = (page: Page) => page.locator('.haccp-screen');
const ccpTab = (page: Page) => page.getByTestId('haccp-ccps');
const checksTab = (page: Page) => page.getByTestId('haccp-checks');
const dialog = (page: Page) => page.getByTestId('haccp-dialog');
/**
 * The text is looked for anywhere in the card, so a card can be found by its title or by the code
 * in its subtitle. CCP-8 has an empty title and can only be found by its code.
 */
const ccpCard = (page: Page, name: string) => ccpTab(page).getByTestId('ccp-card').filter({ hasText: name });
/**
 * Reads the element's value property once, without retrying. After a swipe it has to be polled,
 * because the segment changes only when the gesture has been taken.
 */
const selectedTab = (page: Page) => screen(page).locator('ion-segment').evaluate((el) => (el as HTMLIonSegmentElement).value);
/**
 * Gives the bodies as raw text, since parsing would turn 4.0 into 4 and hide the order of the
 * keys. Requests that the server answered with an error are counted too.
 */
const posts = (requests: (p?: string) => { method: string; body: string | null }[]) =>
  requests('api/v1/haccp/checks').filter((r) => r.method === 'POST').map((r) => r.body);

/** Taps the tile and waits until the screen has come in (gestures are ignored while it slides). */
async function tapTile(page: Page): Promise<void> {
  // The listener is set up before the tap and awaited after it; set up later, it could miss an
  // event that had already fired.
  const settled = await nextEvent(page, 'ionNavDidChange');
  await page.getByTestId('dashboard-tile').filter({ hasText: 'HACCP' }).click();
  await settled();
}

/**
 * Ends when the first control point is drawn, so callers can read the list at once. It does not
 * suit a test with an empty list, where that card never comes.
 */
async function openHaccp(page: Page): Promise<void> {
  await login(page);
  await tapTile(page);
  await expect(ccpTab(page).getByTestId('ccp-card').first()).toBeVisible();
}

/**
 * Returns only after the modal has reported itself presented, so the caller does not act on a
 * dialog that is still moving. The returned locator is looked up afresh at each use, so it also
 * serves to see that the dialog has gone.
 */
async function openDialog(page: Page, ccpName: string): Promise<Locator> {
  const c = ccpCard(page, ccpName).first();
  await c.scrollIntoViewIfNeeded();
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await c.getByRole('button', { name: 'Controlla' }).click();
  await presented();
  return dialog(page);
}

/**
 * The native field inside ion-input holds the text and the focus, while the ion-invalid class is
 * put on the ion-input itself; the tests therefore address the two separately.
 */
const valueField = (d: Locator) => d.locator('ion-input input');
const notesField = (d: Locator) => d.locator('ion-textarea textarea');

/**
 * The toggle is clicked, not set: conforming = false relies on a freshly opened dialog, where it
 * starts on. Calling this twice with false would turn it on again. Leaving notes out does not
 * touch that field.
 */
async function fill(d: Locator, value: string, notes?: string, conforming = true): Promise<void> {
  await valueField(d).fill(value);
  if (notes !== undefined) await notesField(d).fill(notes);
  if (!conforming) await d.locator('ion-toggle').click();
}

/**
 * Reads the first n cards in the order drawn. It waits for attachment rather than visibility,
 * because the checks tab is in the page even while the other tab is shown.
 */
async function checkCards(page: Page, n: number) {
  const cards = checksTab(page).getByTestId('check-card');
  await expect(cards.first()).toBeAttached();
  const out = [];
  for (let i = 0; i < n; i++) {
    const c = cards.nth(i);
    out.push({
      title: await c.locator('.haccp-card-title').textContent(),
      date: await c.locator('.haccp-card-subtitle').textContent(),
      mark: await c.locator('.haccp-mark').textContent(),
      markColor: await c.locator('.haccp-mark').evaluate((el) => getComputedStyle(el).color),
      iconColor: await c.locator('.app-icon').first().evaluate((el) => getComputedStyle(el).color),
    });
  }
  return out;
}

/**
 * The browser reports computed colours in rgb form, so the hex values are converted before
 * comparing: #4CAF50 is rgb(76, 175, 80).
 */
const GREEN = rgb('#4CAF50');
const RED = rgb('#F44336');

test.describe('lists', () => {
  test('control points and checks with their fallbacks, conforming only when true', async ({ page, control }) => {
    await openHaccp(page);
    // allTextContents does not wait for anything; it is openHaccp that has already made sure the
    // list is there.
    const titles = await ccpTab(page).getByTestId('ccp-card').locator('.haccp-card-title').allTextContents();
    const subtitles = await ccpTab(page).getByTestId('ccp-card').locator('.haccp-card-subtitle').allTextContents();
    expect(titles[0]).toBe('Ricevimento merci refrigerate');
    expect(subtitles[0]).toBe('CCP-1 · BIOLOGICO');
    await ccpCard(page, 'CCP-8').scrollIntoViewIfNeeded();
    expect(await ccpCard(page, 'CCP-8').locator('.haccp-card-title').textContent()).toBe('');
    await ccpCard(page, 'Controllo infestanti').scrollIntoViewIfNeeded();
    expect(await ccpCard(page, 'Controllo infestanti').locator('.haccp-card-subtitle').textContent()).toBe(' · ');

    await screen(page).locator('ion-segment-button', { hasText: 'Controlli' }).click();
    // Both tabs stay in the page side by side, so being in the viewport, not merely existing, is
    // what shows which one is chosen.
    await expect(checksTab(page).getByTestId('check-card').first()).toBeInViewport();
    const today = control.today();
    // Newest first. A value of zero is still a value and reads 0.0, while a missing one reads as a
    // dash; a mark of OK needs conforming to be exactly true.
    expect(await checkCards(page, 4)).toEqual([
      // The control point's name is null: "CCP".
      { title: 'CCP : 0.0', date: `${today}T08:10:00`, mark: 'NC', markColor: RED, iconColor: RED },
      // conforming null, no value.
      { title: 'Controllo infestanti magazzino secco : -', date: `${today}T08:05:00`, mark: 'NC', markColor: RED, iconColor: RED },
      // No control point at all.
      { title: 'CCP : 2.5', date: `${today}T08:00:00`, mark: 'OK', markColor: GREEN, iconColor: GREEN },
      { title: 'Conservazione in cella frigorifera : 3.5', date: `${today}T07:45:00`, mark: 'OK', markColor: GREEN, iconColor: GREEN },
    ]);
    // conforming missing
    const incomplete = checksTab(page).getByTestId('check-card').filter({ hasText: 'Abbattimento rapido : 9.5' });
    await incomplete.scrollIntoViewIfNeeded();
    await expect(incomplete.locator('.haccp-mark')).toHaveText('NC');
  });

  test('empty lists show their texts and offer no pull; a failed load keeps the lists', async ({ page, control, requests }) => {
    control.setOverride({ method: 'GET', path: 'api/v1/haccp/ccps', body: '[]', times: 1 });
    // An object where the list of checks belongs counts as no checks, not as a failed load.
    control.setOverride({ method: 'GET', path: 'api/v1/haccp/checks', body: '{"content":{}}', times: 1 });
    await login(page);
    await tapTile(page);
    await expect(ccpTab(page).getByText('Nessun CCP configurato')).toBeVisible();
    await expect(checksTab(page).getByText('Nessun controllo registrato')).toBeAttached();
    await expect(screen(page).locator('ion-refresher')).toHaveCount(0);
    // Leaving the screen and entering again makes it load anew, this time with the normal answers,
    // since both overrides are used up.
    const back = await nextEvent(page, 'ionNavDidChange');
    await page.locator('.haccp-screen').getByRole('button', { name: 'Indietro' }).click();
    await back();

    await tapTile(page);
    await expect(ccpCard(page, 'Cottura')).toBeVisible();
    // The checks call fails on the pull: both lists stay as they were.
    control.setOverride({ method: 'GET', path: 'api/v1/haccp/checks', status: 500, times: 1 });
    await pullToRefresh(page, ccpTab(page));
    // Without waiting for the failed answer, the next line could pass on cards seen before the
    // pull had any effect.
    await expect.poll(() => requests('api/v1/haccp/checks').filter((r) => r.status === 500).length).toBe(1);
    await expect(ccpCard(page, 'Cottura')).toBeVisible();
    await screen(page).locator('ion-segment-button', { hasText: 'Controlli' }).click();
    await expect(checksTab(page).getByTestId('check-card').first()).toBeInViewport();
  });

  test('the chosen tab, tapped or swiped, stays across a pull and a save', async ({ page, control }) => {
    await openHaccp(page);
    const view = await screen(page).locator('.haccp-view').boundingBox();
    const y = view!.y + 300;
    // A drag of 300 pixels from right to left goes on to the checks; the same path reversed,
    // further down, comes back to the control points.
    await touchDrag(page, line({ x: 340, y }, { x: 40, y }, 12));
    await expect.poll(() => selectedTab(page)).toBe('checks');
    await expect(checksTab(page).getByTestId('check-card').first()).toBeInViewport();

    // Only the control points' answer is held, yet the spinner is expected in the checks tab: a
    // pull there reloads both lists, and the tab must not change while they load.
    const pull = control.hold({ method: 'GET', path: 'api/v1/haccp/ccps', times: 1 });
    await pullToRefresh(page, checksTab(page));
    await expect(checksTab(page).locator('.haccp-centre ion-spinner')).toBeInViewport();
    pull.release();
    await expect(checksTab(page).getByTestId('check-card').first()).toBeInViewport();
    expect(await selectedTab(page)).toBe('checks');

    await touchDrag(page, line({ x: 40, y }, { x: 340, y }, 12));
    await expect.poll(() => selectedTab(page)).toBe('ccps');
    const d = await openDialog(page, 'Cottura');
    await fill(d, '80');
    await d.getByRole('button', { name: 'Salva' }).click();
    await expect(messageBar(page, 'default')).toHaveText('Controllo registrato');
    expect(await selectedTab(page)).toBe('ccps');
    await expect(ccpCard(page, 'Cottura')).toBeInViewport();
  });
});

test.describe('recording a check', () => {
  test('conforming: 4 is sent as 4.0, the dialog closes, the lists reload, then the message', async ({ page, control, requests }) => {
    await openHaccp(page);
    const d = await openDialog(page, 'Conservazione in cella frigorifera');
    await expect(d.locator('.app-dialog-title')).toHaveText('Controllo: Conservazione in cella frigorifera');
    await expect(d.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await expect(valueField(d)).toHaveAttribute('inputmode', 'decimal');
    await expect(notesField(d)).toHaveAttribute('rows', '3');
    // The spaces around the number are dropped when it is read, but the notes must arrive exactly
    // as typed, spaces included.
    await fill(d, ' 4 ', ' Cella 1 regolare ');
    // Holding the reload freezes the moment between the dialog closing and the message, so that
    // the order can be seen: dialog gone, spinner shown, no message yet.
    const reload = control.hold({ method: 'GET', path: 'api/v1/haccp/checks', times: 1 });
    // Nothing has been posted yet, so this total counts GETs only and can be compared with the
    // GETs after the save, which must be exactly one more.
    const checksBefore = requests('api/v1/haccp/checks').length;
    await d.getByRole('button', { name: 'Salva' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(ccpTab(page).locator('.haccp-centre ion-spinner')).toBeVisible();
    await expect(messageBar(page, 'default')).toHaveCount(0);
    reload.release();
    await expect(messageBar(page, 'default')).toHaveText('Controllo registrato');
    expect(posts(requests)).toEqual(['{"ccp":{"id":2},"value":4.0,"conforming":true,"notes":" Cella 1 regolare "}']);
    expect(requests('api/v1/haccp/checks').filter((r) => r.method === 'GET')).toHaveLength(checksBefore + 1);

    await screen(page).locator('ion-segment-button', { hasText: 'Controlli' }).click();
    const [first] = await checkCards(page, 1);
    expect(first).toMatchObject({ title: 'Conservazione in cella frigorifera : 4.0', mark: 'OK' });
  });

  test('not conforming: the comma decimal is read, the notes are also the corrective action', async ({ page, requests }) => {
    await openHaccp(page);
    let d = await openDialog(page, 'Ricevimento merci refrigerate');
    await fill(d, '3,5', 'Merce respinta', false);
    await d.getByRole('button', { name: 'Salva' }).click();
    await expect(messageBar(page, 'default')).toHaveText('Controllo registrato');

    // Empty notes: the corrective action is sent empty too. The fields start afresh.
    d = await openDialog(page, 'CCP-8');
    await expect(d.locator('.app-dialog-title')).toHaveText('Controllo: ');
    await expect(valueField(d)).toHaveValue('');
    await expect(d.locator('ion-toggle')).toHaveJSProperty('checked', true);
    // Exponent notation is accepted: -0.5e1 is -0.5 times 10, sent as -5.0.
    await fill(d, '-0.5e1', undefined, false);
    await d.getByRole('button', { name: 'Salva' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(messageBar(page, 'default')).toHaveText('Controllo registrato');

    // The key correctiveActionTaken is sent only for a check that does not conform, even when
    // empty; the conforming bodies in the other tests do not have it.
    expect(posts(requests)).toEqual([
      '{"ccp":{"id":1},"value":3.5,"conforming":false,"notes":"Merce respinta","correctiveActionTaken":"Merce respinta"}',
      '{"ccp":{"id":8},"value":-5.0,"conforming":false,"notes":"","correctiveActionTaken":""}',
    ]);
  });

  test('a value that cannot be read is refused in the dialog, and nothing is sent', async ({ page, requests }) => {
    await openHaccp(page);
    const d = await openDialog(page, 'Cottura');
    const input = d.locator('ion-input');
    // The whole text has to be a number, not just its start, so '75 °C' is refused. A comma is a
    // decimal sign only: a second one, or a point for thousands beside it, is refused too.
    for (const text of ['', '   ', 'abc', '3,5,1', '1.234,5', '75 °C']) {
      await valueField(d).fill(text);
      await tapAgain(d.getByRole('button', { name: 'Salva' }), () => expect(input).toHaveClass(/ion-invalid/, { timeout: 1_000 }));
      await expect(messageBar(page, 'default')).toHaveText('Valore misurato non valido');
    }
    await expect(dialog(page)).toBeVisible();
    await valueField(d).fill('75');
    // Typing alone takes the mark away. "Salva" is not tapped for 75, so the list of sent bodies
    // must still be empty.
    await expect(input).not.toHaveClass(/ion-invalid/);
    expect(posts(requests)).toEqual([]);
  });

  test('a double tap on "Salva" records one check', async ({ page, control, requests }) => {
    await openHaccp(page);
    const d = await openDialog(page, 'Cottura');
    await fill(d, '82,5');
    // Keeps the first save under way, so that the disabled button can be seen before the answer
    // closes the dialog.
    const saving = control.hold({ method: 'POST', path: 'api/v1/haccp/checks', times: 1 });
    const save = d.getByRole('button', { name: 'Salva' });
    await save.dblclick();
    await expect(save).toBeDisabled();
    saving.release();
    await expect(messageBar(page, 'default')).toHaveText('Controllo registrato');
    expect(posts(requests)).toEqual(['{"ccp":{"id":4},"value":82.5,"conforming":true,"notes":""}']);
  });

  test('a failed save keeps everything in the dialog, and "Salva" works again', async ({ page, control, requests }) => {
    await openHaccp(page);
    const d = await openDialog(page, 'Sanificazione superfici');
    await fill(d, '1,8', 'Soluzione troppo concentrata', false);
    control.setOverride({ method: 'POST', path: 'api/v1/haccp/checks', status: 500, times: 1 });
    const save = d.getByRole('button', { name: 'Salva' });
    await save.click();
    await expect(messageBar(page, 'default')).toHaveText('Errore: Il server ha risposto con lo stato 500');
    await expect(dialog(page)).toBeVisible();
    await expect(valueField(d)).toHaveValue('1,8');
    await expect(notesField(d)).toHaveValue('Soluzione troppo concentrata');
    await expect(d.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await expect(save).toBeEnabled();

    // The override is used up, so this save succeeds. The longer timeout leaves room for the
    // answer and for the dialog to leave before another tap is tried.
    await tapAgain(save, () => expect(dialog(page)).toHaveCount(0, { timeout: 3_000 }));
    await expect(messageBar(page, 'default')).toHaveText('Controllo registrato');
    const body = '{"ccp":{"id":6},"value":1.8,"conforming":false,"notes":"Soluzione troppo concentrata","correctiveActionTaken":"Soluzione troppo concentrata"}';
    // The same body twice: once for the request answered with 500 and once for the repeat, which
    // shows that nothing typed was lost in between.
    expect(posts(requests)).toEqual([body, body]);
  });

  test('"Cambia segno" puts a minus in front of the typed value and takes it away, the field keeping the focus', async ({ page, requests }) => {
    await openHaccp(page);
    let d = await openDialog(page, 'Conservazione in cella frigorifera');
    const sign = d.getByRole('button', { name: 'Cambia segno' });
    // The role's element sits in the button's shadow root; its text is the button's own.
    await expect(d.locator('ion-input ion-button')).toHaveText('±');
    await valueField(d).pressSequentially('18');
    await sign.tap();
    await expect(valueField(d)).toHaveValue('-18');
    // Tapping a button would normally move the focus to it; here it has to stay in the field so
    // that typing can go on.
    await expect(valueField(d)).toBeFocused();
    // A second tap in the same burst is dropped by design: tap until it lands.
    await tapAgain(sign, () => expect(valueField(d)).toHaveValue('18', { timeout: 1_000 }));
    await expect(valueField(d)).toBeFocused();
    await tapAgain(sign, () => expect(valueField(d)).toHaveValue('-18', { timeout: 1_000 }));
    await d.getByRole('button', { name: 'Salva' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => posts(requests)).toEqual(['{"ccp":{"id":2},"value":-18.0,"conforming":true,"notes":""}']);

    // The sign first, then the number: the typing goes on in the field, after the minus.
    d = await openDialog(page, 'Conservazione in cella frigorifera');
    await d.getByRole('button', { name: 'Cambia segno' }).tap();
    await expect(valueField(d)).toHaveValue('-');
    // These keys go to whatever has the focus, not to a chosen field, so the text arriving after
    // the minus also proves that the focus is there.
    await page.keyboard.type('18,5');
    await expect(valueField(d)).toHaveValue('-18,5');
    await d.getByRole('button', { name: 'Salva' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The second body is read by its index only once two requests are known to have been recorded.
    await expect.poll(() => posts(requests)).toHaveLength(2);
    expect(posts(requests)[1]).toBe('{"ccp":{"id":2},"value":-18.5,"conforming":true,"notes":""}');
  });

  test('the value field has the focus once the dialog is in, and again after a value is refused', async ({ page }) => {
    await openHaccp(page);
    const d = await openDialog(page, 'Cottura');
    await expect(valueField(d)).toBeFocused();
    await page.keyboard.type('abc');
    await d.getByRole('button', { name: 'Salva' }).click();
    await expect(d.locator('ion-input')).toHaveClass(/ion-invalid/);
    await expect(valueField(d)).toBeFocused();
    await expect(valueField(d)).toHaveValue('abc');
  });

  test('"Annulla", a tap outside and the back action close the dialog without sending', async ({ page, requests }) => {
    await openHaccp(page);
    let d = await openDialog(page, 'Cottura');
    await fill(d, '80');
    await d.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog(page)).toHaveCount(0);

    d = await openDialog(page, 'Cottura');
    // The 80 typed before "Annulla" must not come back when the dialog is opened again.
    await expect(valueField(d)).toHaveValue('');
    // A point in the top left corner of the page, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);

    await openDialog(page, 'Cottura');
    // Going back in the browser's history must close the dialog alone and leave the HACCP screen
    // beneath it open.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(screen(page)).toBeVisible();
    expect(posts(requests)).toEqual([]);
  });
});
