// The app against a bare Ionic React page built from the same lock with the same
// Vite and served by the same preview host, measured in one run, interleaved, at
// 1× and 4× CPU slow-down:
//  - cold start (fresh context: no cache, no storage) → "ACCEDI" drawn and interactive;
//  - the JS fetched before that moment, gzip-compressed;
//  - dashboard → first work-order card with 2,000 work orders, against a bare screen push;
//  - sign-in tap → dashboard drawn, less the login request itself, against a bare push of 14 cards;
//  - a signed-in cold start (stored cookie) → dashboard drawn, against a page that makes one
//    fetch through the relay before drawing its 14 cards;
//  - tap → first work-order card, against a page that fetches the same answer through the
//    relay, decodes it with JSON.parse and draws the cards in view as plain Ionic items;
//  - scrolling the 2,000 work orders top → end, against 2,000 plain cards (not virtualised);
//  - both cold starts again, traced, as the main thread's CPU time to the same moment.
//
//   npx tsx bench/startup.ts            (builds both pages first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/startup.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startPreviewHost, type PreviewHost } from '../preview/host';
import { startStandInServer } from '../server/app';
import { BARE_DIST, CHROMIUM, DIST, RUNS, buildAll, mainThreadCpu, median, phonePage, scrollThrough, sessionCookie, signIn, throttleCpu, timeToFirstDrawn, traced, type FrameStats } from './kit';

const RATES = [1, 4];
const CARD = '.work-order-list-screen [data-testid="work-order-card"]';
const BARE_CARD = '[data-testid="bare-card"]';
const TILE = '.dashboard-screen [data-testid="dashboard-tile"]';
/** Scroll runs per side: each is long at 4×. */
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);

/**
 * Runs from the document's start: resolves window.__ready with the time (since
 * navigation start) at which a task queued right after the first frame that
 * shows a hydrated "ACCEDI" button runs, i.e. when a tap would be handled.
 */
const readyScript = (selector: string, text?: string) => `
window.__ready = new Promise((done) => {
  const shown = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some((b) => {
    if (${JSON.stringify(text ?? null)} !== null && b.textContent.trim() !== ${JSON.stringify(text ?? null)}) return false;
    const r = b.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && b.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  });
  const poll = () => {
    if (!shown()) return requestAnimationFrame(poll);
    // This frame paints it; the task after the next frame starts runs once the main thread is free.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  };
  requestAnimationFrame(poll);
});`;

interface Cold {
  ms: number;
  /** Main-thread CPU time to the same moment, when the start was traced. */
  cpu?: number;
  jsGzip: number;
  wasm: number;
}

const gzipCache = new Map<string, number>();

/** gzip size (level 9) of a built file, by URL path. */
function gzipSize(dist: string, path: string): number {
  const key = `${dist}${path}`;
  let size = gzipCache.get(key);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    gzipCache.set(key, size);
  }
  return size;
}

const LOGIN_READY = readyScript('ion-button.hydrated', 'ACCEDI');

interface ColdStart {
  /** Runs in the page before its scripts (a stored session, …). */
  init?: string;
  ready: string;
  query?: string;
}

async function coldStart(browser: Browser, host: PreviewHost, dist: string, rate: number, how: ColdStart = { ready: LOGIN_READY }, trace = false): Promise<Cold> {
  const page = await phonePage(browser);
  try {
    if (how.init) await page.context().addInitScript({ content: how.init });
    await page.context().addInitScript({ content: how.ready });
    await throttleCpu(page, rate);
    // Requests of the page and of its workers, in the order they were made.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    const load = async () => {
      await page.goto(host.origin + (how.query ?? ''));
      return page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
    };
    let ready: number;
    let cpu: number | undefined;
    if (trace) {
      const { value, events } = await traced(browser, load);
      ready = value;
      cpu = mainThreadCpu(events, host.origin, ready);
    } else {
      ready = await load();
    }
    const before = [...new Set(requested)];
    const js = before.filter((p) => p.endsWith('.js'));
    const wasm = before.filter((p) => p.endsWith('.wasm'));
    return {
      ms: ready,
      cpu,
      jsGzip: js.reduce((sum, p) => sum + gzipSize(dist, p), 0),
      wasm: wasm.reduce((sum, p) => sum + gzipSize(dist, p), 0),
    };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  await buildAll();
  const server = await startStandInServer({ port: 0, scenario: 'bench', quiet: true });
  const appHost = await startPreviewHost({ port: 0, distDir: DIST, defaultServerUrl: server.baseUrl, quiet: true });
  const bareHost = await startPreviewHost({ port: 0, distDir: BARE_DIST, defaultServerUrl: server.baseUrl, quiet: true });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  const rows: { measure: string; app: string; bare: string; ratio: number; goal: number }[] = [];
  const cookie = await sessionCookie(server.baseUrl, 'mario.rossi@verlonti.it');
  const storeCookie = `localStorage.setItem('bench.cookie', ${JSON.stringify(cookie)});`;
  try {
    // Warm the machine (disk cache, JIT of the host) before anything counts.
    await coldStart(browser, appHost, DIST, 1);
    await coldStart(browser, bareHost, BARE_DIST, 1);

    for (const rate of RATES) {
      const app: Cold[] = [];
      const bare: Cold[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, each going first every other run.
        const pair = [
          async () => app.push(await coldStart(browser, appHost, DIST, rate)),
          async () => bare.push(await coldStart(browser, bareHost, BARE_DIST, rate)),
        ];
        if (run % 2 === 1) pair.reverse();
        for (const step of pair) await step();
      }
      const appMs = median(app.map((c) => c.ms));
      const bareMs = median(bare.map((c) => c.ms));
      rows.push({ measure: `cold start → "ACCEDI" drawn and interactive, ${rate}×`, app: ms(appMs), bare: ms(bareMs), ratio: appMs / bareMs, goal: 1.15 });
      if (rate === 1) {
        const appJs = median(app.map((c) => c.jsGzip));
        const bareJs = median(bare.map((c) => c.jsGzip));
        rows.push({
          measure: `JS before the login, gzip (app also fetches ${kb(median(app.map((c) => c.wasm)))} of wasm)`,
          app: kb(appJs),
          bare: kb(bareJs),
          ratio: appJs / bareJs,
          goal: 1.3,
        });
      }
    }

    const appPage = await phonePage(browser);
    await appPage.goto(appHost.origin);
    await signIn(appPage, 'mario.rossi@verlonti.it');
    await appPage.getByText(/^Ciao, /).waitFor();
    const barePage = await phonePage(browser);
    await barePage.goto(bareHost.origin);
    await barePage.locator('ion-button.hydrated', { hasText: 'ACCEDI' }).waitFor();

    for (const rate of RATES) {
      await throttleCpu(appPage, rate);
      await throttleCpu(barePage, rate);
      const app: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const pair = [async () => app.push(await openWorkOrders(appPage)), async () => bare.push(await pushBare(barePage))];
        if (run % 2 === 1) pair.reverse();
        for (const step of pair) await step();
      }
      const appMs = median(app);
      const bareMs = median(bare);
      rows.push({ measure: `dashboard → first card (2,000 work orders) vs bare screen push, ${rate}×`, app: ms(appMs), bare: ms(bareMs), ratio: appMs / bareMs, goal: 2 });
    }

    // Sign-in tap → dashboard drawn, less the login request, against a bare push of 14 cards.
    await appPage.locator('.dashboard-screen').getByRole('button', { name: 'Esci' }).click();
    await appPage.locator('.login-screen').waitFor();
    for (const rate of RATES) {
      await throttleCpu(appPage, rate);
      await throttleCpu(barePage, rate);
      const app: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const pair = [async () => app.push(await signInDrawn(appPage)), async () => bare.push(await pushBare(barePage))];
        if (run % 2 === 1) pair.reverse();
        for (const step of pair) await step();
      }
      const appMs = median(app);
      const bareMs = median(bare);
      rows.push({ measure: `sign-in tap → dashboard drawn, less the login request, vs bare push of 14 cards, ${rate}×`, app: ms(appMs), bare: ms(bareMs), ratio: appMs / bareMs, goal: 1.5 });
    }

    // Signed-in cold start → dashboard drawn, against one fetch through the relay before 14 cards.
    const storedSession =
      `if (!sessionStorage.getItem('bench.started')) { sessionStorage.setItem('bench.started', '1');` +
      `localStorage.setItem('orvantis.secrets.auth_token', ${JSON.stringify(cookie)});` +
      `localStorage.setItem('orvantis.preferences.base_url', ${JSON.stringify(server.baseUrl)}); }`;
    const appSignedIn: ColdStart = { init: storedSession, ready: readyScript(`${TILE}`) };
    const bareSignedIn: ColdStart = { init: storeCookie, ready: readyScript(BARE_CARD), query: '?mode=signed-in' };
    for (const rate of RATES) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const pair = [
          async () => app.push((await coldStart(browser, appHost, DIST, rate, appSignedIn)).ms),
          async () => bare.push((await coldStart(browser, bareHost, BARE_DIST, rate, bareSignedIn)).ms),
        ];
        if (run % 2 === 1) pair.reverse();
        for (const step of pair) await step();
      }
      const appMs = median(app);
      const bareMs = median(bare);
      rows.push({ measure: `signed-in cold start → dashboard drawn vs one relay fetch + 14 cards, ${rate}×`, app: ms(appMs), bare: ms(bareMs), ratio: appMs / bareMs, goal: 1.2 });
    }

    // The two cold starts again, traced: the main thread's CPU time to the same
    // moment. Wall time on a shared machine swings with its load; thread time far less.
    const starts: { what: string; goal: number; app: ColdStart; bare: ColdStart }[] = [
      { what: 'cold start → "ACCEDI"', goal: 1.15, app: { ready: LOGIN_READY }, bare: { ready: LOGIN_READY } },
      { what: 'signed-in cold start → dashboard', goal: 1.2, app: appSignedIn, bare: bareSignedIn },
    ];
    for (const start of starts) {
      for (const rate of RATES) {
        const app: number[] = [];
        const bare: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const pair = [
            async () => app.push((await coldStart(browser, appHost, DIST, rate, start.app, true)).cpu!),
            async () => bare.push((await coldStart(browser, bareHost, BARE_DIST, rate, start.bare, true)).cpu!),
          ];
          if (run % 2 === 1) pair.reverse();
          for (const step of pair) await step();
        }
        const appMs = median(app);
        const bareMs = median(bare);
        rows.push({ measure: `${start.what}: main-thread CPU time (traced), ${rate}×`, app: ms(appMs), bare: ms(bareMs), ratio: appMs / bareMs, goal: start.goal });
      }
    }

    // Tap → first work-order card, against fetch + JSON.parse + plain items through the same relay.
    await signIn(appPage, 'mario.rossi@verlonti.it');
    await appPage.getByText(/^Ciao, /).waitFor();
    const fetchPage = await phonePage(browser);
    await fetchPage.addInitScript({ content: storeCookie });
    await fetchPage.goto(`${bareHost.origin}?mode=fetch`);
    await fetchPage.locator('ion-button.hydrated', { hasText: 'APRI' }).waitFor();
    for (const rate of RATES) {
      await throttleCpu(appPage, rate);
      await throttleCpu(fetchPage, rate);
      const app: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const pair = [async () => app.push(await openWorkOrders(appPage)), async () => bare.push(await fetchBare(fetchPage))];
        if (run % 2 === 1) pair.reverse();
        for (const step of pair) await step();
      }
      const appMs = median(app);
      const bareMs = median(bare);
      rows.push({ measure: `tap → first card (2,000 work orders) vs relay fetch + JSON.parse + plain items, ${rate}×`, app: ms(appMs), bare: ms(bareMs), ratio: appMs / bareMs, goal: 1.5 });
    }

    // Scrolling top → end: frames over 50 ms, against 2,000 plain cards.
    const cardsPage = await phonePage(browser);
    await cardsPage.goto(`${bareHost.origin}?mode=cards`);
    await cardsPage.locator(BARE_CARD).first().waitFor();
    await appPage.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click();
    await appPage.locator(CARD).first().waitFor();
    const appList = appPage.locator('.work-order-list-screen ion-content');
    const bareList = cardsPage.getByTestId('bare-list');
    for (const rate of RATES) {
      await throttleCpu(appPage, rate);
      await throttleCpu(cardsPage, rate);
      const app: FrameStats[] = [];
      const bare: FrameStats[] = [];
      for (let run = 0; run < SCROLL_RUNS; run++) {
        const pair = [async () => app.push(await scrollThrough(appList)), async () => bare.push(await scrollThrough(bareList))];
        if (run % 2 === 1) pair.reverse();
        for (const step of pair) await step();
      }
      const appLong = median(app.map((f) => f.long));
      const bareLong = median(bare.map((f) => f.long));
            rows.push({
        measure: `scrolling 2,000 work orders top → end vs 2,000 plain cards: frames over 50 ms, ${rate}×`,
        app: longFrames(app),
        bare: longFrames(bare),
        // No long frame on either side is a tie.
        ratio: appLong === bareLong ? 1 : appLong / Math.max(bareLong, 0.5),
        goal: 1,
      });
    }
  } finally {
    await browser.close();
    await appHost.close();
    await bareHost.close();
    await server.close();
  }

  console.log(`Start-up against a bare Ionic React page, 390×844 @2x, median of ${RUNS} interleaved runs`);
  const table = [
    ['measure', 'app', 'bare page', 'ratio', 'goal'],
    ...rows.map((r) => [r.measure, r.app, r.bare, `${r.ratio.toFixed(2)}×`, `≤ ${r.goal.toFixed(2)}×${r.ratio <= r.goal ? '' : '  (missed)'}`]),
  ];
  const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
  for (const [i, row] of table.entries()) {
    console.log(`| ${row.map((cell, j) => cell.padEnd(widths[j]!)).join(' | ')} |`);
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  }
}

async function openWorkOrders(page: Page): Promise<number> {
  const t = await timeToFirstDrawn(page, CARD, () => page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click());
  await page.locator('.work-order-list-screen').getByRole('button', { name: 'Indietro' }).click();
  await page.locator('.work-order-list-screen').waitFor({ state: 'detached' });
  return t;
}

/** Fills the login, taps "ACCEDI" and times it to the dashboard drawn, less the login request; then signs out. */
async function signInDrawn(page: Page): Promise<number> {
  await page.getByLabel('Email').fill('mario.rossi@verlonti.it');
  await page.getByLabel('Password', { exact: true }).fill('Demo2026!');
  const total = await timeToFirstDrawn(page, TILE, () => page.getByRole('button', { name: 'ACCEDI' }).click());
  const request = await page.evaluate(() => {
    const tap = (window as unknown as { __tap: number }).__tap;
    const login = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/__relay') && e.startTime >= tap) as PerformanceResourceTiming | undefined;
    return login ? login.responseEnd - login.startTime : 0;
  });
  await page.locator('.dashboard-screen').getByRole('button', { name: 'Esci' }).click();
  await page.locator('.login-screen').waitFor();
  await page.evaluate(() => performance.clearResourceTimings());
  return total - request;
}

async function fetchBare(page: Page): Promise<number> {
  const t = await timeToFirstDrawn(page, '[data-testid="bare-item"]', () => page.locator('ion-button', { hasText: 'APRI' }).click());
  await page.evaluate(() => document.querySelector('ion-nav')!.pop());
  await page.locator('.bare-fetched').waitFor({ state: 'detached' });
  return t;
}

function longFrames(f: FrameStats[]): string {
  const long = median(f.map((x) => x.long));
  return `${long} of ${median(f.map((x) => x.frames))} (median frame ${ms(median(f.map((x) => x.median)))})`;
}

async function pushBare(page: Page): Promise<number> {
  const t = await timeToFirstDrawn(page, BARE_CARD, () => page.locator('ion-button', { hasText: 'ACCEDI' }).click());
  await page.evaluate(() => document.querySelector('ion-nav')!.pop());
  await page.locator('.bare-pushed').waitFor({ state: 'detached' });
  return t;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

await main();
