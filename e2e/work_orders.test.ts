/*
 * Drives the work-order list and detail screens in a browser and checks both what is drawn and
 * which requests went out. Special server answers are set through control: setOverride replaces a
 * response, while hold keeps one back until release(), so the state in between can be observed.
 * These must be installed before the action that sends the request. The kit's helpers do the
 * navigation, and requests() supplies the log that shows whether a screen reloaded, sent a change
 * or stayed quiet. Several groups are tables of cases turned into one test per row.
 */
import type { Locator } from '@playwright/test';
import type { Control } from '../server/app';
import { expect, login, repaintingAnimations, tapAgain, test, type LogEntry } from './fixtures';
import {
  card,
  cardParts,
  detailScreen,
  findCard,
  goBack,
  listScreen,
  messageBar,
  openDetail,
  openWorkOrders,
  pullToRefresh,
  rgb,
  statusButtons,
} from './work_orders_kit';

/**
 * Kept in the form getComputedStyle reports, so they compare directly with colours read from the
 * page: '#9E9E9E' becomes 'rgb(158, 158, 158)'.
 */
const GREY = rgb('#9E9E9E');
const RED = rgb('#F44336');
const GREEN = rgb('#4CAF50');
const CYAN = rgb('#00BCD4');
const ORANGE = rgb('#FF9800');

/**
 * Gives [path, parsed body] pairs in log order. A PUT without a body yields null instead of making
 * JSON.parse throw.
 */
const statusPuts = (log: LogEntry[]) =>
  log.filter((r) => r.method === 'PUT').map((r) => [r.path, JSON.parse(r.body ?? 'null')]);
/**
 * The anchored digits keep out the list request (.../my) and the status change (.../1003/status),
 * so the count covers loads of a single record.
 */
const detailGets = (log: LogEntry[]) => log.filter((r) => r.method === 'GET' && /^api\/v1\/work-orders\/\d+$/.test(r.path));

/**
 * Reads text and colour once, without retrying on their values. Callers therefore wait for the
 * expected record first, or they could read the badge of an earlier state.
 */
async function badge(detail: Locator) {
  const b = detail.locator('.wo-status-badge');
  return { text: await b.textContent(), color: await b.evaluate((el) => getComputedStyle(el).color) };
}

test.describe('status changes', () => {
  test('starting a planned order: green message and new buttons; the list shows it only after a pull-to-refresh', async ({ page, requests, control }) => {
    const title = 'Verifica semestrale impianto antincendio';
    await openWorkOrders(page);
    const detail = await openDetail(page, title);
    await expect(detail.locator('.wo-status-badge')).toHaveText('Pianificato');
    expect(await statusButtons(detail)).toEqual(['Inizia Lavoro']);
    // The id comes from the request the screen really made: the last segment of
    // 'api/v1/work-orders/1003' gives '1003'. The PUT's path is later compared with it.
    const id = detailGets(requests())[0]!.path.split('/').pop();

    await detail.getByRole('button', { name: 'Inizia Lavoro' }).click();
    await expect(messageBar(page, 'success')).toHaveText('Stato aggiornato a IN_PROGRESS');
    await expect(detail.locator('.wo-status-badge')).toHaveText('In Corso');
    expect(await statusButtons(detail)).toEqual(['In Attesa', 'Completato']);
    expect(statusPuts(requests())).toEqual([[`api/v1/work-orders/${id}/status`, { status: 'IN_PROGRESS' }]]);
    // Opened, then reloaded after the change.
    expect(detailGets(requests())).toHaveLength(2);

    await goBack(page);
    // Going back does not reload: the card still says PLANNED although the order is now in
    // progress, and the log still holds a single list request.
    expect((await cardParts(await findCard(page, title))).chips).toEqual(['PLANNED', 'MEDIUM']);
    expect(requests('api/v1/work-orders/my')).toHaveLength(1);

    // The pull's answer is slow: the old list stays on screen until it arrives.
    const pull = control.hold({ method: 'GET', path: 'api/v1/work-orders/my', times: 1 });
    // Returns once the refresh has started, not when its answer arrives, so the held response does
    // not block the test here.
    await pullToRefresh(page, listScreen(page));
    // The second request must be on its way before the old chip is checked. Otherwise that check
    // could pass simply because nothing had been asked yet.
    await expect.poll(() => requests('api/v1/work-orders/my').length).toBe(2);
    await expect(card(page, title).locator('.wo-chip').first()).toHaveText('PLANNED');
    // The centred placeholder belongs to the first load, where it holds the spinner. Its absence
    // here shows that a refresh does not replace the cards.
    await expect(listScreen(page).locator('.wo-centre')).toHaveCount(0);
    pull.release();
    await expect(card(page, title).locator('.wo-chip').first()).toHaveText('IN_PROGRESS');
  });

  test('hold, resume and complete: each step shows its message and the next buttons', async ({ page, requests }) => {
    await openWorkOrders(page);
    const detail = await openDetail(page, 'Manutenzione straordinaria caldaia a condensazione');
    // The steps depend on their order: each one starts from the status the previous one left, and
    // its button has to be among the previous step's next buttons.
    const steps: [button: string, sent: string, badge: string, next: string[]][] = [
      ['In Attesa', 'ON_HOLD', 'In Attesa', ['Riprendi']],
      ['Riprendi', 'IN_PROGRESS', 'In Corso', ['In Attesa', 'Completato']],
      ['Completato', 'COMPLETED', 'Completato', []],
    ];
    expect(await statusButtons(detail)).toEqual(['In Attesa', 'Completato']);
    for (const [button, sent, label, next] of steps) {
      // The message names the status just sent, so a bar left over from the previous step cannot
      // satisfy this check: after 'In Attesa' it ends in ON_HOLD, after 'Riprendi' in IN_PROGRESS.
      await tapAgain(detail.getByTestId('status-actions').getByRole('button', { name: button }), () =>
        expect(messageBar(page, 'success')).toHaveText(`Stato aggiornato a ${sent}`, { timeout: 3_000 }),
      );
      await expect(detail.locator('.wo-status-badge')).toHaveText(label);
      expect(await statusButtons(detail)).toEqual(next);
    }
    // Also guards the taps above: a button press that sent its change twice would leave a fourth
    // entry here.
    expect(statusPuts(requests()).map(([, body]) => body.status)).toEqual(['ON_HOLD', 'IN_PROGRESS', 'COMPLETED']);
    // With no next step the whole container disappears, not just its buttons. Photo and signature
    // lie outside it and stay available on a completed order.
    await expect(detail.getByTestId('status-actions')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Foto' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Firma Cliente' })).toBeVisible();
  });

  test('a failing change shows the spinner, then the red error; the status stays', async ({ page, requests, control }) => {
    await openWorkOrders(page);
    const detail = await openDetail(page, 'Controllo quadro elettrico generale');
    await expect(detail.locator('.wo-status-badge')).toHaveText('In Attesa');
    // Restricting the hold to PUT lets the record itself load normally. The 500 is delivered on
    // release(), which leaves time to see the spinner in place of the button.
    const change = control.hold({ method: 'PUT', path: 'api/v1/work-orders/*', status: 500, body: '{"message":"guasto"}' });
    const before = detailGets(requests()).length;

    await detail.getByRole('button', { name: 'Riprendi' }).click();
    await expect(detail.locator('ion-spinner')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Riprendi' })).toHaveCount(0);
    change.release();
    // The message carries the status code and not the "guasto" text of the response body.
    await expect(messageBar(page, 'error')).toHaveText('Errore: Il server ha risposto con lo stato 500');
    await expect(detail.locator('.wo-status-badge')).toHaveText('In Attesa');
    expect(await statusButtons(detail)).toEqual(['Riprendi']);
    // A successful change reloads the record, a failed one does not, so the count must equal the
    // one taken before the tap.
    expect(detailGets(requests())).toHaveLength(before);
    await expect(messageBar(page, 'success')).toHaveCount(0);
  });

  test('a record without an integer id: the list data stays, a pull changes nothing, a status button ends in "Errore: "', async ({ page, requests, control }) => {
    // The id is a string here, so the detail screen has no number to ask the server with and must
    // live on what the list delivered.
    control.setOverride({
      method: 'GET',
      path: 'api/v1/work-orders/my',
      body: '[{"id":"WO-X1","orderNumber":"WO-X1","title":"Ordine senza numero","status":"SCHEDULED","priority":"HIGH"}]',
    });
    await openWorkOrders(page);
    const detail = await openDetail(page, 'Ordine senza numero');
    await pullToRefresh(page, detail);
    await detail.getByRole('button', { name: 'Inizia Lavoro' }).click();
    // Requires some text after the prefix without fixing its wording, since this error arises
    // before any request is sent.
    await expect(messageBar(page, 'error')).toHaveText(/^Errore: .+/);
    await expect(detail.locator('.wo-status-badge')).toHaveText('Programmato');
    await expect(detail.locator('ion-title')).toHaveText('WO-X1');
    // Nothing could be addressed to the server.
    expect(requests().filter((r) => r.path.startsWith('api/v1/work-orders/') && r.path !== 'api/v1/work-orders/my')).toEqual([]);
  });
});

test.describe('vocabulary on screen', () => {
  // Disc and badge colours are listed apart because they can differ: a cancelled order has a grey
  // disc but a red badge. The lower-case 'in_progress' row shows that statuses match by exact
  // case: it is displayed as received, in grey and without buttons, while PLANNED is grey too yet
  // can be started.
  const rows: { title: string; chips: string[]; disc: string; badge: [string, string]; buttons: string[] }[] = [
    { title: 'Allarme alta temperatura cella frigorifera negativa', chips: ['SCHEDULED', 'CRITICAL'], disc: CYAN, badge: ['Programmato', CYAN], buttons: ['Inizia Lavoro'] },
    { title: 'Taratura sonde di temperatura', chips: ['CANCELLED', 'MEDIUM'], disc: GREY, badge: ['Annullato', RED], buttons: [] },
    { title: 'Pulizia batterie condensanti', chips: ['in_progress', 'MEDIUM'], disc: GREY, badge: ['in_progress', GREY], buttons: [] },
    { title: 'Ispezione visiva canne fumarie', chips: ['PLANNED', 'LOW'], disc: GREY, badge: ['Pianificato', GREY], buttons: ['Inizia Lavoro'] },
    { title: 'Lettura contatori di calore', chips: ['COMPLETED', 'LOW'], disc: GREEN, badge: ['Completato', GREEN], buttons: [] },
    { title: 'Controllo quadro elettrico generale', chips: ['ON_HOLD', 'MEDIUM'], disc: ORANGE, badge: ['In Attesa', ORANGE], buttons: ['Riprendi'] },
  ];
  // The first chip goes into the test's title, so it has to be unique among the rows; Playwright
  // refuses two tests with the same full title in a file.
  for (const r of rows) {
    test(`${r.chips[0]}: card chips and disc, detail badge and buttons`, async ({ page }) => {
      await openWorkOrders(page);
      const parts = await cardParts(await findCard(page, r.title));
      expect([parts.chips, parts.disc]).toEqual([r.chips, r.disc]);
      const detail = await openDetail(page, r.title);
      expect(await badge(detail)).toEqual({ text: r.badge[0], color: r.badge[1] });
      // A failed read counts as no buttons here, so the next line checks the container by itself:
      // present once when there are buttons, absent when there are none.
      expect(await statusButtons(detail).catch(() => [])).toEqual(r.buttons);
      await expect(detail.getByTestId('status-actions')).toHaveCount(r.buttons.length ? 1 : 0);
      await expect(detail.getByRole('button', { name: 'Foto' })).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Firma Cliente' })).toBeVisible();
    });
  }

  test('a card without orderNumber shows an empty title line and still opens', async ({ page, control }) => {
    // The list record lacks number, status and priority, and the card falls back to an empty line,
    // PLANNED and MEDIUM. The full record below adds priority LOW, so the LOW badge at the end
    // proves that the second answer has replaced the first.
    control.setOverride({ method: 'GET', path: 'api/v1/work-orders/my', body: '[{"id":1003,"title":"Senza numero"}]' });
    control.setOverride({ method: 'GET', path: 'api/v1/work-orders/1003', body: '{"id":1003,"title":"Senza numero","priority":"LOW"}' });
    await openWorkOrders(page);
    expect(await cardParts(card(page, 'Senza numero'))).toEqual({ number: '', title: 'Senza numero', chips: ['PLANNED', 'MEDIUM'], disc: GREY });
    const detail = await openDetail(page, 'Senza numero');
    await expect(detail.locator('ion-title')).toHaveText('Dettaglio Intervento');
    await expect(detail.locator('.wo-priority-badge')).toHaveText('LOW');
  });

  test('a number and a title with no break point stay inside their card', async ({ page, control }) => {
    const long = 'X'.repeat(120);
    control.setOverride({ method: 'GET', path: 'api/v1/work-orders/my', body: JSON.stringify([{ id: 1, orderNumber: `WO-${long}`, title: `T${long}` }]) });
    await openWorkOrders(page);
    const shown = listScreen(page).getByTestId('work-order-card');
    await expect(shown).toHaveCount(1);
    // Two separate conditions per text: its box must lie within the card's left and right edges,
    // and its content must not be wider than its own box. The second catches text that is cut off
    // or spills over while the box itself still fits.
    const inside = await shown.evaluate((cardEl) => {
      const box = cardEl.getBoundingClientRect();
      return [...cardEl.querySelectorAll('.wo-card-number, .wo-card-title')].map((el) => {
        const r = el.getBoundingClientRect();
        return r.left >= box.left && r.right <= box.right && el.scrollWidth <= el.clientWidth;
      });
    });
    // Two entries are expected, one for the number and one for the title, so a missing element
    // fails the test as well.
    expect(inside).toEqual([true, true]);
  });
});

test.describe('list', () => {
  // Three different causes that must end in the same empty view. An object instead of an array
  // counts as no orders, even though the request itself succeeded.
  const empties: { name: string; setUp: (c: Control) => void }[] = [
    { name: 'the server answers an object', setUp: (c) => c.setOverride({ method: 'GET', path: 'api/v1/work-orders/my', body: '{"content":[]}' }) },
    { name: 'the user has no work orders', setUp: (c) => c.reset('empty') },
    { name: 'the first load fails (silently)', setUp: (c) => c.setOverride({ method: 'GET', path: 'api/v1/work-orders/my', status: 500, body: '{}' }) },
  ];
  for (const e of empties) {
    test(`empty view without pull-to-refresh when ${e.name}`, async ({ page, control }) => {
      // Must run before the list is opened, because opening it sends the request these answers are
      // meant for.
      e.setUp(control);
      await openWorkOrders(page);
      const list = listScreen(page);
      await expect(list.getByText('Nessun intervento assegnato')).toBeVisible();
      await expect(list.getByTestId('work-order-card')).toHaveCount(0);
      await expect(list.locator('ion-refresher')).toHaveCount(0);
      // Covers the failing case: the 500 leaves no visible toast. Toasts marked overlay-hidden may
      // remain in the DOM and are not counted.
      await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
    });
  }

  test('the first load shows a spinner; a failed pull keeps the list and says nothing', async ({ page, control, requests }) => {
    // Limited to one request, so the pull later in this test is not held as well.
    const load = control.hold({ method: 'GET', path: 'api/v1/work-orders/my', times: 1 });
    await openWorkOrders(page);
    await expect(listScreen(page).locator('.wo-centre ion-spinner')).toBeVisible();
    expect(await repaintingAnimations(page)).toEqual([]);
    load.release();
    await expect(listScreen(page).getByTestId('work-order-card').first()).toBeVisible();
    // The list measures its first rows and may draw one more: the count once it holds still.
    let shown = -1;
    // Succeeds when two readings in a row agree. Starting from -1, the first reading cannot match;
    // counts of 7, 8, 8 give false, false, true and leave shown at 8, which the check after the
    // failed pull uses.
    await expect
      .poll(async () => {
        const now = await listScreen(page).getByTestId('work-order-card').count();
        const still = now === shown;
        shown = now;
        return still;
      })
      .toBe(true);

    control.setOverride({ method: 'GET', path: 'api/v1/work-orders/my', status: 500, body: '{}', times: 1 });
    await pullToRefresh(page, listScreen(page));
    await expect.poll(() => requests('api/v1/work-orders/my').length).toBe(2);
    // The count below means something only once the refresh has ended; while it is still running,
    // the old cards would be there in any case.
    await expect(listScreen(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(listScreen(page).getByTestId('work-order-card')).toHaveCount(shown);
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('scrolled through, each card shows its own order at its own place, with cards handed on between rows', async ({ page, control, requests }) => {
    // Every third title takes two lines, so rows handed on change height.
    const orders = Array.from({ length: 300 }, (_, i) => ({
      id: 5000 + i,
      orderNumber: `WO-${i}`,
      title: i % 3 === 0 ? `Ordine ${i}: sostituzione completa del gruppo frigorifero e verifica delle tenute` : `Ordine ${i}`,
      status: ['SCHEDULED', 'ON_HOLD', 'COMPLETED'][i % 3],
      priority: 'LOW',
    }));
    // All 300 orders arrive in one answer, with ids from 5000 upwards, so the row index, the
    // number WO-i and the id 5000 + i can each be derived from one another.
    control.setOverride({ method: 'GET', path: 'api/v1/work-orders/my', body: JSON.stringify(orders) });
    await openWorkOrders(page);
    const list = listScreen(page);
    await expect(list.getByTestId('work-order-card').first()).toBeVisible();
    const content = list.locator('ion-content');
    // Mark the first cards' elements: later rows that show in them were handed on.
    await list.locator('.virtual-row').evaluateAll((els) => els.forEach((el) => ((el as HTMLElement & { first?: boolean }).first = true)));

    /** What is wrong with the rows drawn now: content of another order, or a gap other than 12 px. */
    const problems = () =>
      list.locator('.virtual-row').evaluateAll((els) => {
        // Reused elements need not stand in the DOM in list order, so the rows are sorted by index
        // before neighbours are compared.
        const rows = els
          .map((el) => ({
            index: Number(el.getAttribute('data-index')),
            number: el.querySelector('.wo-card-number')?.textContent,
            title: el.querySelector('.wo-card-title')?.textContent ?? '',
            top: el.getBoundingClientRect().top,
            bottom: el.getBoundingClientRect().bottom,
            handedOn: (el as HTMLElement & { first?: boolean }).first === true,
          }))
          .sort((a, b) => a.index - b.index);
        const found: string[] = [];
        rows.forEach((r, k) => {
          // The number is compared exactly because the title's prefix alone is too loose: 'Ordine
          // 50' also starts with 'Ordine 5'.
          if (r.number !== `WO-${r.index}` || !r.title.startsWith(`Ordine ${r.index}`)) found.push(`row ${r.index} shows ${r.number}`);
          const next = rows[k + 1];
          // Measured only between consecutive indexes, with 1 px allowed for rounding. If a row
          // ends at 340 and the next starts at 352 the difference is 0; if the next starts at 340,
          // it is 12 and is reported, as when a height from the previous order is still in use.
          if (next && next.index === r.index + 1 && Math.abs(next.top - r.bottom - 12) > 1) found.push(`gap ${next.top - r.bottom} after row ${r.index}`);
        });
        // The mark sits on the element and survives a change of its content. A marked element
        // showing an index above 20 has thus moved on from the top of the list to another order.
        return { found, handedOn: rows.filter((r) => r.handedOn && r.index > 20).length };
      });

    let handedOn = 0;
    for (let step = 0; step < 40; step++) {
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 500, 0));
      // Polled because rows are redrawn and measured again after a scroll, so a wrong gap may
      // exist for a moment. A fault that stays makes the step fail and names the rows.
      await expect
        .poll(async () => {
          const now = await problems();
          // Keeps the highest count seen, as marked elements may have left the page by the last
          // step.
          handedOn = Math.max(handedOn, now.handedOn);
          return now.found;
        })
        .toEqual([]);
    }
    // Without this the test could pass while no element was ever reused, which is the very
    // situation it is about.
    expect(handedOn).toBeGreaterThan(0);

    // A card handed on opens its own order.
    const target = list.locator('.virtual-row').filter({ has: page.locator('.wo-card-number', { hasText: /^WO-\d+$/ }) }).nth(2);
    const index = Number(await target.getAttribute('data-index'));
    // By its index: at rest the rows go back to list order, and "the third" may then be another row.
    await list.locator(`.virtual-row[data-index="${index}"]`).getByTestId('work-order-card').click();
    await expect(detailScreen(page).locator('.wo-detail-title')).toHaveText(orders[index]!.title);
    // Exactly one record was requested, and it belongs to the row that was tapped: index 57 must
    // lead to id 5057.
    await expect.poll(() => detailGets(requests()).map((r) => r.path)).toEqual([`api/v1/work-orders/${5000 + index}`]);
  });

  test('the bottom item "Interventi" opens the list too', async ({ page }) => {
    // Signs in without the kit's openWorkOrders, which would enter through the dashboard tile
    // instead of the bottom bar.
    await login(page);
    await page.locator('.bottom-nav').getByRole('button', { name: 'Interventi' }).click();
    await expect(listScreen(page).locator('ion-title')).toHaveText('I Miei Interventi');
    await expect(listScreen(page).getByTestId('work-order-card').first()).toBeVisible();
  });
});

test.describe('detail', () => {
  /** The rows of the info card, or of the cost card, as label → value. */
  const rowsOf = (c: Locator) =>
    c.locator('.wo-info-row').evaluateAll((rows) =>
      Object.fromEntries(rows.map((r) => [r.querySelector('.wo-info-label')?.textContent, r.querySelector('.wo-info-value')?.textContent])),
    );

  // Values are text as the server wrote it: '150.0' keeps the zero that a JavaScript number would
  // drop. Missing parts show '0', and the total is not their sum, as the first row with three
  // zeros and 150.0 shows. A null stands for no cost card.
  const costs: { title: string; shown: Record<string, string> | null }[] = [
    { title: 'Sostituzione circolatore impianto di riscaldamento', shown: { Manodopera: '0', Materiali: '0', Trasferta: '0', Totale: '150.0' } },
    { title: 'Ricarica gas refrigerante R32', shown: { Manodopera: '87.5', Materiali: '42.3', Trasferta: '20.0', Totale: '149.8' } },
    { title: 'Sostituzione scheda elettronica caldaia', shown: { Manodopera: '180', Materiali: '112.9', Trasferta: '15.0', Totale: '307.9' } },
    { title: 'Revisione gruppo elettrogeno', shown: null },
  ];
  for (const c of costs) {
    test(`cost card of "${c.title}": ${c.shown ? 'costs as received' : 'none without totalCost'}`, async ({ page }) => {
      await openWorkOrders(page);
      const detail = await openDetail(page, c.title);
      // The list's summary has no costs: wait for the full record.
      await expect(detail.getByTestId('info-card').getByText('Cliente', { exact: true })).toBeVisible();
      if (c.shown) {
        await expect(detail.getByTestId('cost-card').locator('.wo-cost-heading')).toHaveText('Costi');
        expect(await rowsOf(detail.getByTestId('cost-card'))).toEqual(c.shown);
      } else {
        await expect(detail.getByTestId('cost-card')).toHaveCount(0);
      }
    });
  }

  test('shows the list record at once, then the full record with its fallbacks', async ({ page, control }) => {
    const title = 'Sopralluogo per nuovo impianto di climatizzazione';
    await openWorkOrders(page);
    // Set after the list has loaded and before the tap, so the detail opens with nothing but the
    // list's record until release().
    const full = control.hold({ method: 'GET', path: 'api/v1/work-orders/*', times: 1 });
    await (await findCard(page, title)).click();
    const detail = detailScreen(page);
    // The list's summary: no description, no customer yet.
    await expect(detail.locator('.wo-detail-title')).toHaveText(title);
    await expect(detail.locator('.wo-detail-description')).toHaveCount(0);
    const info = detail.getByTestId('info-card');
    // A partial match, because just these two values matter while the summary is on screen; the
    // complete set of rows is checked after the release.
    expect(await rowsOf(info)).toMatchObject({ Tipo: 'INSPECTION', Asset: '-' });
    full.release();
    await expect(detail.locator('.wo-detail-description')).toHaveText('Rilievo dei locali e preventivo per impianto multisplit.');
    // An empty customer keeps its row; no asset and no notes fall back.
    const rows = await rowsOf(info);
    expect(rows).toMatchObject({ Asset: '-', Cliente: '' });
    // Compares the exact labels in screen order, which also proves that an order without notes
    // gets no row for them.
    expect(Object.keys(rows)).toEqual(['Tipo', 'Data Pianif.', 'Asset', 'Ubicazione', 'Cliente']);
  });

  test('missing fields and raw texts of a full record', async ({ page, control }) => {
    // Written as raw text because JSON.stringify would turn 150.0 into 150, and the cost card is
    // expected to show '150.0'.
    control.setOverride({
      method: 'GET',
      path: 'api/v1/work-orders/1003',
      body: '{"id":1003,"orderNumber":null,"title":"Solo titolo","description":"","priority":"","plannedStart":"2026-03-02 08:00 (ora locale)","customerName":"","notes":null,"totalCost":150.0,"laborCost":null}',
    });
    await openWorkOrders(page);
    // openDetail cannot be used here: it waits for the title known from the list, while the full
    // record brings a different one.
    await (await findCard(page, 'Verifica semestrale impianto antincendio')).click();
    const detail = detailScreen(page);
    await expect(detail.locator('.wo-detail-title')).toHaveText('Solo titolo');
    await expect(detail.locator('ion-title')).toHaveText('Dettaglio Intervento');
    await expect(detail.locator('.wo-detail-description')).toHaveCount(0);
    // A missing status falls back to planned, badge and start button included, whereas the empty
    // priority checked next stays empty.
    expect(await badge(detail)).toEqual({ text: 'Pianificato', color: GREY });
    await expect(detail.locator('.wo-priority-badge')).toHaveText('');
    // An absent field becomes '-', but an empty customer keeps an empty value. The planned start
    // cannot be read as a plain date and appears unchanged, and null notes produce no row.
    expect(await rowsOf(detail.getByTestId('info-card'))).toEqual({
      Tipo: '-',
      'Data Pianif.': '2026-03-02 08:00 (ora locale)',
      Asset: '-',
      Ubicazione: '-',
      Cliente: '',
    });
    expect(await rowsOf(detail.getByTestId('cost-card'))).toEqual({ Manodopera: '0', Materiali: '0', Trasferta: '0', Totale: '150.0' });
    expect(await statusButtons(detail)).toEqual(['Inizia Lavoro']);
  });

  test('a description and notes written on several lines show on several lines', async ({ page, control }) => {
    control.setOverride({
      method: 'GET',
      path: 'api/v1/work-orders/1003',
      body: JSON.stringify({ id: 1003, title: 'Righe', description: '1. Verificare filtro\n2. Sostituire guarnizione', notes: 'Chiavi in portineria\nCitofono 12' }),
    });
    await openWorkOrders(page);
    await (await findCard(page, 'Verifica semestrale impianto antincendio')).click();
    const detail = detailScreen(page);
    await expect(detail.locator('.wo-detail-title')).toHaveText('Righe');
    // innerText follows the rendered layout, so it shows a line break only if the styling keeps
    // it. textContent would contain the newline even when the page draws everything on one line.
    expect(await detail.locator('.wo-detail-description').innerText()).toBe('1. Verificare filtro\n2. Sostituire guarnizione');
    expect(await detail.locator('.wo-info-value', { hasText: 'Chiavi' }).innerText()).toBe('Chiavi in portineria\nCitofono 12');
  });

  test('pull-to-refresh reloads the record even when the page is short', async ({ page, control, requests }) => {
    const title = 'Lettura contatori di calore';
    await openWorkOrders(page);
    const detail = await openDetail(page, title);
    // Waits for the full record, since measuring the height with just the summary drawn would say
    // little about the finished page.
    await expect(detail.getByTestId('cost-card')).toBeVisible();
    // ion-content scrolls an inner element, so the heights have to be read from there and not from
    // the host element.
    const scroll = await detail.locator('ion-content').evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      return { height: el.scrollHeight, visible: el.clientHeight };
    });
    // A precondition of the test: if the content grew taller than the view, the pull would no
    // longer cover the short page.
    expect(scroll.height).toBeLessThanOrEqual(scroll.visible);

    const before = detailGets(requests()).length;
    // The replacement has no totalCost, so the cost card must vanish below. That shows the new
    // record takes the old one's place and is not merged into it.
    control.setOverride({ method: 'GET', path: 'api/v1/work-orders/*', body: '{"id":1010,"title":"Titolo aggiornato","status":"ON_HOLD"}', times: 1 });
    await pullToRefresh(page, detail);
    await expect(detail.locator('.wo-detail-title')).toHaveText('Titolo aggiornato');
    await expect(detail.locator('.wo-status-badge')).toHaveText('In Attesa');
    await expect(detail.getByTestId('cost-card')).toHaveCount(0);
    // One pull leads to exactly one more load.
    expect(detailGets(requests())).toHaveLength(before + 1);
  });
});
