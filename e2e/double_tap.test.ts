// A burst of taps runs one action. For every control that opens a screen or a
// dialog or sends a request: two clicks within one frame, and two quick taps,
// give one screen (closed by one press of the back arrow) or one dialog, send
// each request once and raise no page error.
import type { Locator, Page } from '@playwright/test';
import type { Control } from '../server/app';
import { pathMatches } from '../server/state';
import { expect, loginAs, MARIO, test, type LogEntry } from './fixtures';
import { launcherRecord } from './launcher';
import { openTile, shownScreen } from './screens/kit';
import { confirmDialog, lastRequestId, menu, pendingScreen, requestScreen, sendRequest, SUPER_ADMIN } from './support_kit';
import { nextEvent, openDetail } from './work_orders_kit';
import { DOUBLE_TAP_MS } from '../src/app/double_tap';

/** A request as the server logs it; a path ending in "*" stands for every path it starts. */
interface Call {
  method: string;
  path: string;
  /** How many one tap sends (1 when not given). */
  times?: number;
}

interface TapRow {
  name: string;
  /** Demo account (mario.rossi by default); null stays signed out. */
  account?: string | null;
  /** From the first screen to the one holding the control, settled. */
  open?(page: Page, control: Control): Promise<void>;
  /** The control tapped. */
  target(page: Page): Locator;
  /** Answers held back, so the second tap comes while the first one's action is under way. */
  slow?: Call[];
  /** The page of the screen one tap opens: exactly one, and one back press shows the control again. */
  screen?: string;
  /** The screen takes the place of the one tapped: no back press. */
  replaces?: boolean;
  /** The overlay one tap opens: exactly one on screen. */
  dialog?: string;
  /** What one tap sends, each exactly once. */
  sends?: Call[];
  /** Addresses one tap hands to the URL launcher. */
  launches?: number;
}

const SLOW_MS = 700;

/** Waits for the stack's slide-in to end: gestures are ignored while Ionic animates a screen in. */
async function settled(page: Page, step: () => Promise<void>): Promise<void> {
  const done = await nextEvent(page, 'ionNavDidChange');
  await step();
  await done();
}

const tile = (label: string) => (page: Page) => settled(page, () => openTile(page, label));
const tileNamed = (page: Page, label: string) =>
  page.locator('.dashboard-screen:not(.ion-page-hidden) .dashboard-tile').filter({
    has: page.locator('.dashboard-tile-label', { hasText: new RegExp(`^${label.split(' ').join('\\s+')}$`) }),
  });
const bottomItem = (label: string) => (page: Page) =>
  page.locator('.dashboard-screen:not(.ion-page-hidden) .dashboard-footer').getByText(label, { exact: true });
const topButton = (name: string) => (page: Page) => shownScreen(page).locator('ion-header').getByRole('button', { name, exact: true });
const shownButton = (name: string | RegExp) => (page: Page) => shownScreen(page).getByRole('button', { name });

/** Each dashboard tile that opens a screen, with the page it opens. */
const TILE_SCREENS: Array<[label: string, page: string]> = [
  ['I Miei Interventi', '.work-order-list-screen'],
  ['Giro Visite', '.route-planner-screen'],
  ['Calendario', '.calendar-screen'],
  ['Catalogo Prodotti', '.catalog-screen'],
  ['Scansiona QR Code', '.qr-scanner-screen'],
  ['Ticket Aperti', '.ticket-list-screen'],
  ['Asset', '.asset-list-screen'],
  ['Timer Lavoro', '.timer-screen'],
  ['AI Assistant', '.ai-screen'],
  ['Sensori IoT', '.sensor-list-screen'],
  ['HACCP', '.haccp-screen'],
  ['Magazzino', '.warehouse-screen'],
];

const BOTTOM_SCREENS: Array<[label: string, page: string]> = [
  ['Interventi', '.work-order-list-screen'],
  ['Scansiona', '.qr-scanner-screen'],
  ['Mappa', '.map-screen'],
  ['Profilo', '.profile-screen'],
];

/** The support session's dashboard: a request sent and approved; the session opens by itself. */
async function supportSession(page: Page, control: Control) {
  await sendRequest(page);
  control.decideSupport(lastRequestId(control), { status: 'APPROVED' });
  await expect(page.getByTestId('support-banner')).toBeVisible();
}

const firstCard = (screen: string, testId: string) => (page: Page) => page.locator(`${screen}:not(.ion-page-hidden)`).getByTestId(testId).first();

const rows: TapRow[] = [
  {
    name: 'login "ACCEDI"',
    account: null,
    open: async (page) => {
      await page.getByLabel('Email').fill(MARIO);
      await page.getByLabel('Password', { exact: true }).fill('Demo2026!');
    },
    target: (page) => page.getByTestId('login-submit'),
    slow: [{ method: 'POST', path: 'api/v1/auth/login' }],
    screen: '.dashboard-screen',
    replaces: true,
    sends: [{ method: 'POST', path: 'api/v1/auth/login' }],
  },
  ...TILE_SCREENS.map(([label, screen]): TapRow => ({ name: `dashboard tile "${label}"`, target: (page) => tileNamed(page, label), screen })),
  ...BOTTOM_SCREENS.map(([label, screen]): TapRow => ({ name: `bottom bar "${label}"`, target: bottomItem(label), screen })),
  { name: 'dashboard top bar "Scansiona QR"', target: topButton('Scansiona QR'), screen: '.qr-scanner-screen' },
  {
    name: 'dashboard tile "Foto Intervento"',
    target: (page) => tileNamed(page, 'Foto Intervento'),
    dialog: 'pwa-camera-modal-instance',
  },
  {
    name: 'support banner "Termina"',
    account: SUPER_ADMIN,
    open: supportSession,
    target: (page) => page.getByTestId('support-banner').getByRole('button', { name: 'Termina' }),
    dialog: 'ion-alert:not(.overlay-hidden)',
  },
  {
    name: 'support top bar "Termina assistenza"',
    account: SUPER_ADMIN,
    open: supportSession,
    target: topButton('Termina assistenza'),
    dialog: 'ion-alert:not(.overlay-hidden)',
  },
  {
    name: 'support form "Richiedi accesso"',
    account: SUPER_ADMIN,
    open: async (page) => {
      await requestScreen(page).getByTestId('tenant-dropdown').click();
      await menu(page).locator('.dropdown-option').first().click();
      await expect(menu(page)).toHaveCount(0);
      await requestScreen(page).getByTestId('user-dropdown').click();
      await menu(page).locator('.dropdown-option').first().click();
      await expect(menu(page)).toHaveCount(0);
      await requestScreen(page).locator('ion-textarea textarea').fill('Verifica segnalazione del cliente');
    },
    target: shownButton('Richiedi accesso'),
    slow: [{ method: 'POST', path: 'api/v1/support-access/request' }],
    screen: '.support-pending-screen',
    replaces: true,
    sends: [{ method: 'POST', path: 'api/v1/support-access/request' }],
  },
  {
    name: 'support form tenant menu',
    account: SUPER_ADMIN,
    target: (page) => requestScreen(page).getByTestId('tenant-dropdown'),
    dialog: 'ion-popover.dropdown-popover:not(.overlay-hidden)',
  },
  {
    name: 'support form tenant chosen',
    account: SUPER_ADMIN,
    open: async (page) => {
      await requestScreen(page).getByTestId('tenant-dropdown').click();
      await expect(menu(page).locator('.dropdown-option').first()).toBeVisible();
    },
    target: (page) => menu(page).locator('.dropdown-option').first(),
    slow: [{ method: 'GET', path: 'api/v1/support-access/tenants/*' }],
    sends: [{ method: 'GET', path: 'api/v1/support-access/tenants/*' }],
  },
  {
    name: 'pending "Annulla e nuova richiesta"',
    account: SUPER_ADMIN,
    open: async (page) => {
      await sendRequest(page);
      await expect(pendingScreen(page).getByText('In attesa di approvazione')).toBeVisible();
    },
    target: shownButton('Annulla e nuova richiesta'),
    screen: '.support-request-screen',
    replaces: true,
  },
  {
    name: 'work order card',
    open: tile('I Miei Interventi'),
    target: firstCard('.work-order-list-screen', 'work-order-card'),
    slow: [{ method: 'GET', path: 'api/v1/work-orders/*' }],
    screen: '.work-order-detail-screen',
    sends: [{ method: 'GET', path: 'api/v1/work-orders/*' }],
  },
  {
    name: 'work order "Inizia Lavoro"',
    open: async (page) => {
      await tile('I Miei Interventi')(page);
      await openDetail(page, 'Allarme alta temperatura cella frigorifera negativa');
    },
    target: shownButton('Inizia Lavoro'),
    slow: [{ method: 'PUT', path: 'api/v1/work-orders/*' }],
    sends: [{ method: 'PUT', path: 'api/v1/work-orders/*' }],
  },
  {
    name: 'work order "Firma Cliente"',
    open: async (page) => {
      await tile('I Miei Interventi')(page);
      await settled(page, () => firstCard('.work-order-list-screen', 'work-order-card')(page).click());
    },
    target: shownButton('Firma Cliente'),
    dialog: 'ion-modal.signature-sheet:not(.overlay-hidden)',
  },
  {
    name: 'route planner "Riottimizza"',
    open: async (page) => {
      await tile('Giro Visite')(page);
      await expect(page.locator('.route-planner-screen').getByTestId('route-stop').first()).toBeVisible();
    },
    target: (page) => page.getByTestId('route-reoptimize'),
    slow: [{ method: 'POST', path: 'api/v1/route-planner/optimize' }],
    sends: [{ method: 'POST', path: 'api/v1/route-planner/optimize' }],
  },
  {
    name: 'route planner day',
    open: tile('Giro Visite'),
    target: (page) => page.getByTestId('route-day'),
    dialog: 'ion-modal.date-picker-dialog:not(.overlay-hidden)',
  },
  {
    name: 'route planner "Chiedi riassegnazione all\'admin"',
    open: async (page) => {
      await tile('Giro Visite')(page);
      await expect(page.locator('.route-planner-screen').getByTestId('route-stop').first()).toBeVisible();
    },
    target: shownButton("Chiedi riassegnazione all'admin"),
    dialog: 'ion-modal.reassign-dialog:not(.overlay-hidden)',
  },
  {
    name: 'reassignment "Invia richiesta"',
    open: async (page) => {
      await tile('Giro Visite')(page);
      const presented = await nextEvent(page, 'ionModalDidPresent');
      await shownButton("Chiedi riassegnazione all'admin")(page).click();
      await presented();
      await page.getByTestId('reassign-dialog').locator('textarea').fill('Cliente fuori zona, meglio un collega');
    },
    target: (page) => page.getByTestId('reassign-dialog').getByRole('button', { name: 'Invia richiesta' }),
    slow: [{ method: 'POST', path: 'api/v1/route-planner/reassign-request' }],
    sends: [{ method: 'POST', path: 'api/v1/route-planner/reassign-request' }],
  },
  {
    name: 'calendar "Aggiorna"',
    open: async (page) => {
      await tile('Calendario')(page);
      await expect(page.locator('.calendar-screen').getByTestId('agenda-event').first()).toBeVisible();
    },
    target: topButton('Aggiorna'),
    slow: [{ method: 'GET', path: 'api/v1/calendar/events' }],
    sends: [{ method: 'GET', path: 'api/v1/calendar/events' }],
  },
  {
    name: 'calendar start day',
    open: tile('Calendario'),
    target: (page) => page.getByTestId('agenda-start'),
    dialog: 'ion-modal.date-picker-dialog:not(.overlay-hidden)',
  },
  {
    name: 'calendar range menu',
    open: tile('Calendario'),
    target: (page) => page.getByTestId('agenda-days'),
    dialog: 'ion-popover.agenda-days-popover:not(.overlay-hidden)',
  },
  {
    name: 'catalog product card',
    open: async (page) => {
      await tile('Catalogo Prodotti')(page);
      await expect(firstCard('.catalog-screen', 'product-card')(page)).toBeVisible();
    },
    target: firstCard('.catalog-screen', 'product-card'),
    slow: [{ method: 'GET', path: 'api/v1/catalog/products/*' }],
    screen: '.catalog-detail-screen',
    sends: [{ method: 'GET', path: 'api/v1/catalog/products/*' }],
  },
  {
    name: 'catalog category chip',
    open: async (page) => {
      await tile('Catalogo Prodotti')(page);
      await expect(firstCard('.catalog-screen', 'product-card')(page)).toBeVisible();
    },
    target: (page) => page.locator('.catalog-screen').getByTestId('category-chip').nth(1),
    slow: [{ method: 'GET', path: 'api/v1/catalog/products' }],
    sends: [{ method: 'GET', path: 'api/v1/catalog/products' }],
  },
  {
    name: 'catalog "Aggiorna"',
    open: async (page) => {
      await tile('Catalogo Prodotti')(page);
      await expect(firstCard('.catalog-screen', 'product-card')(page)).toBeVisible();
    },
    target: topButton('Aggiorna'),
    slow: [{ method: 'GET', path: 'api/v1/catalog/products' }],
    sends: [{ method: 'GET', path: 'api/v1/catalog/products' }],
  },
  {
    name: 'catalog document',
    open: async (page) => {
      await tile('Catalogo Prodotti')(page);
      await settled(page, () => firstCard('.catalog-screen', 'product-card')(page).click());
    },
    target: firstCard('.catalog-detail-screen', 'document-row'),
    launches: 1,
  },
  { name: 'asset list "Scansiona QR"', open: tile('Asset'), target: topButton('Scansiona QR'), screen: '.qr-scanner-screen' },
  {
    name: 'ticket list add',
    open: tile('Ticket Aperti'),
    target: (page) => page.getByTestId('ticket-add'),
    screen: '.ticket-form-screen',
  },
  {
    name: 'ticket form "Crea Ticket"',
    open: async (page) => {
      await tile('Ticket Aperti')(page);
      await settled(page, () => page.getByTestId('ticket-add').click());
      await shownScreen(page).getByTestId('ticket-title').locator('input').fill('Perdita al piano terra');
    },
    target: (page) => page.getByTestId('ticket-submit'),
    slow: [{ method: 'POST', path: 'api/v1/tickets' }],
    sends: [{ method: 'POST', path: 'api/v1/tickets' }],
  },
  {
    name: 'timer activity chooser',
    open: tile('Timer Lavoro'),
    target: (page) => page.getByTestId('activity-chooser'),
    dialog: 'ion-modal.timer-sheet:not(.overlay-hidden)',
  },
  {
    name: 'assistant "Invia"',
    open: async (page) => {
      await tile('AI Assistant')(page);
      await page.locator('.ai-screen').getByPlaceholder('Scrivi un messaggio...').fill('quanti interventi ho?');
    },
    target: (page) => page.locator('.ai-screen').getByRole('button', { name: 'Invia' }),
    slow: [{ method: 'POST', path: 'api/ai/chat' }],
    sends: [{ method: 'POST', path: 'api/ai/chat' }],
  },
  {
    name: 'sensor card',
    open: async (page) => {
      await tile('Sensori IoT')(page);
      await expect(firstCard('.sensor-list-screen', 'sensor-card')(page)).toBeVisible();
    },
    target: firstCard('.sensor-list-screen', 'sensor-card'),
    slow: [{ method: 'GET', path: 'api/v1/sensors/*' }],
    screen: '.sensor-detail-screen',
    // The sensor, then its readings.
    sends: [{ method: 'GET', path: 'api/v1/sensors/*', times: 2 }],
  },
  {
    name: 'HACCP "Controlla"',
    open: async (page) => {
      await tile('HACCP')(page);
      await expect(firstCard('.haccp-screen', 'ccp-card')(page)).toBeVisible();
    },
    target: (page) => firstCard('.haccp-screen', 'ccp-card')(page).getByRole('button', { name: 'Controlla' }),
    dialog: 'ion-modal.haccp-dialog:not(.overlay-hidden)',
  },
  {
    name: 'HACCP "Salva"',
    open: async (page) => {
      await tile('HACCP')(page);
      const presented = await nextEvent(page, 'ionModalDidPresent');
      await firstCard('.haccp-screen', 'ccp-card')(page).getByRole('button', { name: 'Controlla' }).click();
      await presented();
      await page.getByTestId('haccp-dialog').locator('ion-input input').fill('4');
    },
    target: (page) => page.getByTestId('haccp-dialog').getByRole('button', { name: 'Salva' }),
    slow: [{ method: 'POST', path: 'api/v1/haccp/checks' }],
    sends: [{ method: 'POST', path: 'api/v1/haccp/checks' }],
  },
];

/** Two clicks on the control: within one frame, or a moment apart as a quick double tap. */
const BURSTS: Array<{ name: string; frames: number }> = [
  { name: 'two clicks in one frame', frames: 0 },
  { name: 'two quick taps', frames: 6 },
];

async function burst(target: Locator, frames: number): Promise<void> {
  await target.evaluate((el, gap) => {
    const click = () => (el as HTMLElement).click();
    return new Promise<void>((done) => {
      requestAnimationFrame(() => {
        click();
        if (gap === 0) {
          // A task of its own, before the next frame: the first click's redraw has not been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            click();
            done();
          };
          channel.port2.postMessage(null);
          return;
        }
        let left = gap;
        const next = () => {
          if (--left > 0) requestAnimationFrame(next);
          else {
            click();
            done();
          }
        };
        requestAnimationFrame(next);
      });
    });
  }, frames);
}

/** Resolves once no screen or overlay has come or gone for a while: whatever the taps set going is in place. */
function quiet(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const parents = [document.body, document.querySelector('ion-app'), document.querySelector('ion-nav')].filter((e) => e !== null);
        let timer = setTimeout(finish, 500);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, 500);
        });
        for (const p of parents) observer.observe(p, { childList: true });
        function finish() {
          observer.disconnect();
          done();
        }
      }),
  );
}

const sent = (log: LogEntry[], call: Call) => log.filter((r) => r.method === call.method && pathMatches(call.path, r.path)).length;

for (const row of rows) {
  for (const b of BURSTS) {
    test(`${b.name}, one action: ${row.name}`, async ({ page, control, requests }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const account = row.account === undefined ? MARIO : row.account;
      if (account !== null) await loginAs(page, account);
      if (account === MARIO) await expect(page.getByText(/^Ciao, /)).toBeVisible();
      await row.open?.(page, control);
      const target = row.target(page);
      await expect(target).toBeVisible();
      for (const call of row.slow ?? []) control.setOverride({ method: call.method, path: call.path, delayMs: SLOW_MS });
      control.clearRequests();

      await burst(target, b.frames);

      if (row.screen) await expect(page.locator(`${row.screen}:not(.ion-page-hidden)`).last()).toBeVisible();
      if (row.dialog) await expect(page.locator(row.dialog).first()).toBeVisible();
      for (const call of row.sends ?? []) {
        await expect.poll(() => requests().filter((r) => r.status !== null && sent([r], call) > 0).length).toBeGreaterThan(0);
      }
      if (row.launches) await expect.poll(async () => (await launcherRecord(page)).opened.length).toBeGreaterThan(0);
      await quiet(page);

      if (row.screen) await expect(page.locator(row.screen)).toHaveCount(1);
      if (row.dialog) await expect(page.locator(row.dialog)).toHaveCount(1);
      for (const call of row.sends ?? []) expect(sent(requests(), call), `${call.method} ${call.path}`).toBe(call.times ?? 1);
      if (row.launches) expect((await launcherRecord(page)).opened).toHaveLength(row.launches);
      if (row.screen && !row.replaces) {
        await shownScreen(page).locator('ion-header').getByRole('button', { name: 'Indietro' }).click();
        await expect(page.locator(row.screen)).toHaveCount(0);
        await expect(target).toBeVisible();
      }
      expect(errors).toEqual([]);
    });
  }
}

/** Pressed again while the action it started is still under way: nothing more. */
test('"Termina" pressed again while the session is closing opens no dialog and closes once', async ({ page, control, requests }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loginAs(page, SUPER_ADMIN);
  await supportSession(page, control);
  const termina = page.getByTestId('support-banner').getByRole('button', { name: 'Termina' });
  control.setOverride({ method: 'POST', path: 'api/v1/support-access/*', delayMs: 1500 });
  control.clearRequests();
  await termina.click();
  await confirmDialog(page).getByRole('button', { name: 'Termina' }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
  await expect.poll(() => sent(requests(), { method: 'POST', path: 'api/v1/support-access/*' })).toBe(1);
  await termina.click();
  await expect(requestScreen(page).getByTestId('tenant-dropdown')).toBeVisible();
  await quiet(page);
  expect(await confirmDialog(page).count()).toBe(0);
  expect(sent(requests(), { method: 'POST', path: 'api/v1/support-access/*' })).toBe(1);
  expect(errors).toEqual([]);
});

/**
 * Two touches at the middle of `target`, the second `gap` ms after the first one's
 * lift: unlike `burst`, the second one goes to whatever is at that point by then.
 * Returns the span from the first lift to the second touch as the page saw it.
 */
async function doubleTouch(page: Page, target: Locator, gap = 120): Promise<number> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    // Each touch's time, and when the page got to handle it (later on a loaded machine).
    const seen: Array<[string, number, number]> = [];
    (window as unknown as { __touches: typeof seen }).__touches = seen;
    for (const type of ['pointerdown', 'pointerup']) {
      document.addEventListener(type, (e) => seen.push([e.type, e.timeStamp, performance.now()]), { capture: true });
    }
  });
  // Straight to the browser, each touch without waiting for the one before to be
  // handled: the gap between them is then the one asked for, not that plus round trips.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [] });
  const first = [touch('touchStart'), touch('touchEnd')];
  await new Promise((resolve) => setTimeout(resolve, gap));
  await Promise.all([...first, touch('touchStart'), touch('touchEnd')]);
  await cdp.detach();
  return page.evaluate(async () => {
    const seen = (window as unknown as { __touches: Array<[string, number, number]> }).__touches;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const lift = seen.find(([type]) => type === 'pointerup')!;
    const second = seen.filter(([type]) => type === 'pointerdown')[1]!;
    // The page's span counts too: the cover lasts a double tap's span from the lift as
    // the page handled it, and a machine too loaded to handle the second touch within it
    // made two taps of the pair, whatever their times say.
    return Math.max(second[1] - lift[1], second[2] - lift[2]);
  });
}

/**
 * Runs `attempt` (from the dashboard) until its two touches came within a double
 * tap's span, as a loaded machine may stretch them; a slow pair is two taps, so the
 * page starts again from the dashboard. Then `check` runs.
 */
async function asDoubleTap(page: Page, attempt: () => Promise<number>, check: () => Promise<void>): Promise<void> {
  for (let tries = 1; ; tries++) {
    const span = await attempt();
    if (span < DOUBLE_TAP_MS - 30) return check();
    if (tries === 5) throw new Error(`no double tap within ${DOUBLE_TAP_MS} ms in ${tries} tries (last: ${Math.round(span)} ms)`);
    await page.reload();
    await expect(page.getByText(/^Ciao, /)).toBeVisible();
  }
}

test.describe('a double tap whose first touch changed what lies under the finger: the second one does nothing', () => {
  const ticketForm = async (page: Page) => {
    await page.getByTestId('dashboard-tile').filter({ hasText: 'Ticket' }).click();
    await page.locator('.ticket-list-screen').getByTestId('ticket-add').click();
    const form = page.locator('.ticket-form-screen');
    await expect(form.locator('ion-title')).toHaveText('Nuovo Ticket');
    await quiet(page);
    return form;
  };

  test('a drop-down entry over "Crea Ticket": the entry is chosen, no ticket is sent', async ({ page, control, requests }) => {
    await loginAs(page, MARIO);
    const form = page.locator('.ticket-form-screen');
    await asDoubleTap(
      page,
      async () => {
        await ticketForm(page);
        await form.getByTestId('ticket-title').locator('input').fill('Perdita acqua');
        await form.getByTestId('ticket-priority').click();
        const entry = menu(page).getByRole('button', { name: 'Alta', exact: true });
        await expect(entry).toBeVisible();
        await quiet(page);
        control.clearRequests();
        return doubleTouch(page, entry);
      },
      async () => {
        await quiet(page);
        await expect(form.getByTestId('ticket-priority')).toContainText('Alta');
        expect(sent(requests(), { method: 'POST', path: 'api/v1/tickets' })).toBe(0);
      },
    );
  });

  test('the back arrow: one screen closes, not the one below too', async ({ page }) => {
    await loginAs(page, MARIO);
    const form = page.locator('.ticket-form-screen');
    await asDoubleTap(
      page,
      // Late in the span: a second touch during the screen's own transition is lost anyway.
      async () => doubleTouch(page, (await ticketForm(page)).locator('ion-header').getByRole('button', { name: 'Indietro' }), 220),
      async () => {
        await quiet(page);
        await expect(form).toHaveCount(0);
        await expect(page.locator('.ticket-list-screen')).toBeVisible();
      },
    );
  });
});
