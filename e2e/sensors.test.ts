import type { Locator, Page } from '@playwright/test';
import { expect, nextAnswer, login, test } from './fixtures';
import { nextEvent, pullToRefresh } from './work_orders_kit';

const listScreen = (page: Page) => page.locator('.sensor-list-screen');
/**
 * A detail left behind may stay in the DOM as a hidden Ionic page, so the last visible one is
 * taken.
 */
const detailScreen = (page: Page) => page.locator('.sensor-detail-screen:not(.ion-page-hidden)').last();
/**
 * The text may be anywhere in the card, so a sensor without a name is found by its code, as
 * SNS-X-009 is.
 */
const card = (page: Page, name: string) => listScreen(page).getByTestId('sensor-card').filter({ hasText: name });

/**
 * The fixture has already opened the app, so this goes on from the sign-in. It waits for the title
 * alone, which lets the tests of failed and empty lists use it too.
 */
async function openSensors(page: Page): Promise<void> {
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Sensori' }).click();
  await expect(listScreen(page).locator('ion-title')).toHaveText('Sensori IoT');
}

/** The card with this name, scrolled into view. */
async function findCard(page: Page, name: string): Promise<Locator> {
  await expect(listScreen(page).getByTestId('sensor-card').first()).toBeVisible();
  const c = card(page, name);
  const content = listScreen(page).locator('ion-content');
  // Cards out of view may not be in the DOM yet, so the list is scrolled down in steps of 400
  // pixels, up to 20 times, until the card turns up.
  for (let i = 0; i < 20 && (await c.count()) === 0; i++) {
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 400, 0));
    await page.waitForTimeout(50);
  }
  await c.scrollIntoViewIfNeeded();
  return c;
}

async function openDetail(page: Page, name: string): Promise<Locator> {
  const c = await findCard(page, name);
  // Set up before the tap, so the end of the slide-in cannot be missed.
  const settled = await nextEvent(page, 'ionNavDidChange');
  await c.click();
  await settled();
  const detail = detailScreen(page);
  // No spinner means that loading has ended, well or badly; the tests of failed calls rely on this
  // as well.
  await expect(detail.locator('ion-spinner')).toHaveCount(0);
  return detail;
}

/**
 * textContent gives the text with its spaces, so an empty name and the space left by a missing
 * type can be told apart.
 */
async function cardParts(c: Locator) {
  return [
    await c.locator('.sensor-card-name').textContent(),
    await c.locator('.sensor-card-subtitle').textContent(),
    await c.locator('.sensor-card-value').textContent(),
    await c.locator('.sensor-card-unit').textContent(),
  ];
}

/**
 * These lines keep their trailing spaces, unlike toHaveText, which trims them: 'Ultima lettura:
 * 2.35 ' ends in the gap before a missing unit.
 */
const infoLines = (detail: Locator) => detail.getByTestId('sensor-info').locator('div').allTextContents();

/**
 * Reads the first n rows in the order of the DOM. Ask for no more rows than are rendered: a
 * missing one makes textContent wait until it times out.
 */
async function readingRows(detail: Locator, n: number) {
  const rows = detail.getByTestId('reading-card');
  await expect(rows.first()).toBeVisible();
  const out: [string | null, string | null][] = [];
  for (let i = 0; i < n; i++) {
    const r = rows.nth(i);
    out.push([await r.locator('.reading-card-value').textContent(), await r.locator('.reading-card-time').textContent()]);
  }
  return out;
}

test.describe('sensor list', () => {
  test('cards show the last value as received over the unit; coming back from a detail reloads nothing', async ({ page, requests }) => {
    const chartCode: string[] = [];
    // Listening begins before the sign-in, so chart code fetched early with the list would be
    // caught.
    page.on('request', (r) => /ReadingsChart/.test(r.url()) && chartCode.push(r.url()));
    await openSensors(page);
    // The values show that nothing is reformatted: 21.0 keeps its zero, 21 gains none, and a
    // missing value becomes a dash while its unit stays.
    const cases: [string, string[]][] = [
      ['Temperatura ufficio piano terra', ['Temperatura ufficio piano terra', 'SNS-T-001 · TEMPERATURE', '21.5', '°C']],
      ['Temperatura sala server', ['Temperatura sala server', 'SNS-T-002 · TEMPERATURE', '21.0', '°C']],
      ['Temperatura locale tecnico', ['Temperatura locale tecnico', 'SNS-T-003 · TEMPERATURE', '21', '°C']],
      ['Vibrazioni pompa P2', ['Vibrazioni pompa P2', 'SNS-V-002 · VIBRATION', '2.35', '']],
      ['CO2 sala riunioni', ['CO2 sala riunioni', 'SNS-C-001 · CO2', '-', 'ppm']],
      ['SNS-X-009', ['', 'SNS-X-009 · ', '4.0', '°C']],
    ];
    // The name goes along as the message, so a failure says which card differed.
    for (const [name, parts] of cases) expect(await cardParts(await findCard(page, name)), name).toEqual(parts);

    // The chart's code comes with the first detail, not with the list.
    expect(chartCode).toEqual([]);
    const detail = await openDetail(page, 'Temperatura sala server');
    await expect(detail.locator('ion-title')).toHaveText('Temperatura sala server');
    await expect(detail.getByTestId('sensor-chart')).toHaveAttribute('data-drawn', 'true');
    expect(chartCode.length).toBeGreaterThan(0);
    const settled = await nextEvent(page, 'ionNavDidChange');
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await settled();
    await expect(card(page, 'Temperatura sala server')).toBeVisible();
    // One call in the whole test: neither opening the detail nor coming back asked for the list
    // again.
    expect(requests('api/v1/sensors')).toHaveLength(1);
  });

  // Without an integer id there is no detail path to ask for, so the tap must neither navigate nor
  // send a request.
  test('a card without an integer id does nothing when tapped', async ({ page, requests }) => {
    await openSensors(page);
    const legacy = await findCard(page, 'Sonda gateway legacy');
    await legacy.click();
    // Something that must not happen cannot be awaited, so the app gets half a second in which it
    // could go wrong.
    await page.waitForTimeout(500);
    await expect(page.locator('.sensor-detail-screen')).toHaveCount(0);
    // The slash at the end of the prefix leaves out the list's own call, which did go out.
    expect(requests().filter((r) => r.path.startsWith('api/v1/sensors/'))).toEqual([]);
  });

  test('a failed load shows its text instead of the list, without pull-to-refresh', async ({ page, control }) => {
    // Set before the sign-in, so the very first load fails. The screen shows the status and not
    // the server's message.
    control.setOverride({ method: 'GET', path: 'api/v1/sensors', status: 500, body: '{"message":"guasto"}' });
    await openSensors(page);
    await expect(listScreen(page).getByTestId('sensor-error')).toHaveText('Errore caricamento sensori: Il server ha risposto con lo stato 500');
    await expect(listScreen(page).getByTestId('sensor-card')).toHaveCount(0);
    await expect(listScreen(page).locator('ion-refresher')).toHaveCount(0);
  });

  // The list has to be a bare array; a wrapped one counts as empty here, though the readings call
  // does accept content.
  test('an answer that is not a list shows the empty view', async ({ page, control }) => {
    control.setOverride({ method: 'GET', path: 'api/v1/sensors', body: '{"content":[{"id":1,"name":"x"}]}' });
    await openSensors(page);
    await expect(listScreen(page).getByText('Nessun sensore configurato')).toBeVisible();
    await expect(listScreen(page).locator('ion-refresher')).toHaveCount(0);
  });

  test('a pull hides the list behind the spinner until the answer, which may be a failure', async ({ page, control, requests }) => {
    await openSensors(page);
    await expect(card(page, 'Temperatura sala server')).toBeVisible();
    // Held once, and only after the first load is on screen, so it is the pull's request that
    // waits.
    const pull = control.hold({ method: 'GET', path: 'api/v1/sensors', times: 1 });
    await pullToRefresh(page, listScreen(page));
    await expect(listScreen(page).locator('.sensor-centre ion-spinner')).toBeVisible();
    // The old cards go while the answer is pending, so nobody reads stale values as fresh ones.
    await expect(listScreen(page).getByTestId('sensor-card')).toHaveCount(0);
    pull.release();
    await expect(card(page, 'Temperatura sala server')).toBeVisible();
    // One call from opening the screen and one from the pull.
    expect(requests('api/v1/sensors')).toHaveLength(2);

    // The second pull fails after a good load, and the error then takes the place of the cards.
    control.setOverride({ method: 'GET', path: 'api/v1/sensors', status: 503, times: 1 });
    await pullToRefresh(page, listScreen(page));
    await expect(listScreen(page).getByTestId('sensor-error')).toHaveText('Errore caricamento sensori: Il server ha risposto con lo stato 503');
  });
});

test.describe('sensor detail', () => {
  test('shows the card, the chart and every reading as received, in the server\'s order', async ({ page, requests }) => {
    await openSensors(page);
    const detail = await openDetail(page, 'Temperatura ufficio piano terra');
    await expect(detail.locator('ion-title')).toHaveText('Temperatura ufficio piano terra');
    expect(await infoLines(detail)).toEqual(['Codice: SNS-T-001', 'Tipo: TEMPERATURE', "Unita': °C", 'Ultima lettura: 21.5 °C']);
    await expect(detail.getByText('Storico letture')).toBeVisible();
    const rows = await readingRows(detail, 4);
    // The time is shown in the server's ISO form; the pattern leaves its digits open and fixes the
    // seconds at 00 and the Z.
    expect(rows[0]).toEqual(['21.5 °C', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00Z$/)]);
    // The fourth reading came without a value.
    expect(rows[3]![0]).toBe('- °C');

    const chart = detail.getByTestId('sensor-chart');
    await expect(chart).toHaveAttribute('data-drawn', 'true');
    await expect(chart).toHaveAttribute('role', 'img');
    // 48 readings, one without value, one without time.
    await expect(chart).toHaveAttribute('aria-label', /^Grafico delle letture: 46 letture dal .+Z al .+Z, minimo \S+ °C, massimo \S+ °C$/);
    await expect(chart.locator('canvas')).toHaveCount(1);
    // The exact list checks three things at once: the sensor comes first, then its readings, and
    // neither is asked for twice.
    expect(requests().filter((r) => r.path.startsWith('api/v1/sensors/')).map((r) => r.path)).toEqual(['api/v1/sensors/1', 'api/v1/sensors/1/readings']);
  });

  test('reading times and values stay as the server wrote them; a missing unit leaves the space', async ({ page }) => {
    await openSensors(page);
    let detail = await openDetail(page, 'Temperatura locale tecnico');
    // This sensor's times come with a space instead of the T and without a zone, and are shown
    // just so.
    expect((await readingRows(detail, 1))[0]).toEqual(['21 °C', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)]);
    await detail.getByRole('button', { name: 'Indietro' }).click();

    detail = await openDetail(page, 'Umidità magazzino ricambi');
    // Milliseconds and the +01:00 offset stay too; a time turned into local form or UTC would not
    // match.
    expect((await readingRows(detail, 1))[0]![1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000\+01:00$/);
    await detail.getByRole('button', { name: 'Indietro' }).click();

    detail = await openDetail(page, 'Vibrazioni pompa P2');
    expect(await infoLines(detail)).toEqual(['Codice: SNS-V-002', 'Tipo: VIBRATION', "Unita': -", 'Ultima lettura: 2.35 ']);
    // The space between value and unit remains although there is no unit.
    expect((await readingRows(detail, 1))[0]![0]).toBe('2.35 ');
  });

  test('a failed readings call shows no sensor data at all', async ({ page, requests }) => {
    await openSensors(page);
    const detail = await openDetail(page, 'Portata acqua torre evaporativa');
    await expect(detail.locator('ion-title')).toHaveText('Sensore');
    // The sensor itself was answered with 200, yet none of it is shown, because the screen needs
    // both calls to succeed.
    expect(await infoLines(detail)).toEqual(['Codice: -', 'Tipo: -', "Unita': -", 'Ultima lettura: - ']);
    await expect(detail.getByText('Nessuna lettura')).toBeVisible();
    await expect(detail.getByTestId('sensor-chart')).toHaveCount(0);
    await expect(detail.locator('ion-refresher')).toHaveCount(0);
    // The statuses prove that it was the second call that failed and not the first.
    expect(requests().filter((r) => r.path.startsWith('api/v1/sensors/')).map((r) => [r.path, r.status])).toEqual([
      ['api/v1/sensors/20', 200],
      ['api/v1/sensors/20/readings', 503],
    ]);
  });

  test('the readings are asked for only after the sensor has come, and not when it failed', async ({ page, control, requests }) => {
    await openSensors(page);
    // The hold keeps the sensor's answer back so that the moment between the two calls can be
    // looked at.
    const slow = control.hold({ method: 'GET', path: 'api/v1/sensors/2', times: 1 });
    const c = await findCard(page, 'Temperatura sala server');
    // The wait for the answer is prepared before the tap and awaited after the release.
    const answered = nextAnswer(page, 'api/v1/sensors/2');
    // openDetail is no use here: it waits for the spinner to go, which cannot happen while the
    // answer is held.
    await c.click();
    // Once the request has reached the server, the count of zero below means something; earlier it
    // would hold in any case.
    await slow.arrived;
    await expect(detailScreen(page).locator('ion-title')).toHaveText('Sensore');
    // The readings are asked for once the slow sensor answer has come, not beside it.
    expect(requests('api/v1/sensors/2/readings')).toHaveLength(0);
    slow.release();
    await answered();
    await expect(detailScreen(page).locator('ion-title')).toHaveText('Temperatura sala server');
    // Polled, because the second request leaves some time after the first answer has come.
    await expect.poll(() => requests('api/v1/sensors/2/readings').length).toBe(1);
    const [sensor] = requests('api/v1/sensors/2');
    expect(sensor!.status).toBe(200);
    await detailScreen(page).getByRole('button', { name: 'Indietro' }).click();

    // The detail is opened again, so the sensor is asked for anew and this time fails.
    control.setOverride({ method: 'GET', path: 'api/v1/sensors/2', status: 404, times: 1 });
    const detail = await openDetail(page, 'Temperatura sala server');
    await expect(detail.getByText('Nessuna lettura')).toBeVisible();
    // Still the one call from the first visit: after the 404 no readings were asked for.
    expect(requests('api/v1/sensors/2/readings')).toHaveLength(1);
  });

  test('the chart is drawn only from numeric readings with a readable time, two at least', async ({ page, control }) => {
    await openSensors(page);
    // Non-numeric readings: the list, no chart.
    let detail = await openDetail(page, 'Contatto porta cella positiva');
    // Text values are shown in the rows like numbers, but they cannot be placed on a value axis.
    expect((await readingRows(detail, 2)).map((r) => r[0])).toEqual(['CHIUSA ', 'APERTA ']);
    await expect(detail.getByTestId('sensor-chart')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Indietro' }).click();

    // No readings at all; the sensor without name or type.
    detail = await openDetail(page, 'CO2 sala riunioni');
    await expect(detail.getByText('Nessuna lettura')).toBeVisible();
    await expect(detail.getByTestId('sensor-chart')).toHaveCount(0);
    // The sensor's own data is shown although there are no readings: an empty list is not a
    // failure.
    expect(await infoLines(detail)).toEqual(['Codice: SNS-C-001', 'Tipo: CO2', "Unita': ppm", 'Ultima lettura: - ppm']);
    await detail.getByRole('button', { name: 'Indietro' }).click();

    // One drawable reading among unreadable ones: no chart, every row shown.
    control.setOverride({
      method: 'GET',
      path: 'api/v1/sensors/23/readings',
      body: '{"content":[{"value":4.5,"recordedAt":"2026-12-20T10:00:00Z"},{"value":4.6,"recordedAt":"ieri"},{"value":"4.7","recordedAt":"2026-12-20T09:00:00Z"},{"value":null,"recordedAt":"2026-12-20T08:00:00Z"}]}',
    });
    // Of the four readings just 4.5 can be drawn: "ieri" is no time, "4.7" is a string and the
    // last value is null. One point is below the two a line needs.
    detail = await openDetail(page, 'SNS-X-009');
    // The title falls back to a general word when the sensor has no name.
    await expect(detail.locator('ion-title')).toHaveText('Sensore');
    // The rows take every reading, whatever the chart left out: the string shows like a number,
    // the unreadable time as it came, and null as a dash.
    expect(await readingRows(detail, 4)).toEqual([
      ['4.5 °C', '2026-12-20T10:00:00Z'],
      ['4.6 °C', 'ieri'],
      ['4.7 °C', '2026-12-20T09:00:00Z'],
      ['- °C', '2026-12-20T08:00:00Z'],
    ]);
    await expect(detail.getByTestId('sensor-chart')).toHaveCount(0);
  });

  test('10,000 readings: a few rows in the DOM, the last one reached by scrolling', async ({ page }) => {
    await openSensors(page);
    const detail = await openDetail(page, 'Datalogger cella frigorifera positiva');
    await expect(detail.getByTestId('sensor-chart')).toHaveAttribute('aria-label', /^Grafico delle letture: 10000 letture/);
    // A bound and not an exact count, as the number of rows rendered depends on the height of the
    // view.
    expect(await detail.getByTestId('reading-card').count()).toBeLessThan(40);
    const content = detail.locator('ion-content');
    // Rows measured on the way down move the end: scroll again until the last row is in view.
    await expect(async () => {
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      // The short timeout lets a failed try end soon, so toPass can scroll again instead of
      // spending its time on one wait.
      await expect(detail.getByTestId('reading-card').last()).toBeInViewport({ timeout: 1000 });
    }).toPass();
    // Counted again at the bottom, because rows passed on the way must leave the DOM and not pile
    // up.
    expect(await detail.getByTestId('reading-card').count()).toBeLessThan(40);
  });
});
