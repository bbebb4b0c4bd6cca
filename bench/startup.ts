// The app against a bare Ionic React page built from the same lock with the same
// Vite and served by the same preview host, measured in one run, interleaved, at
// 1× and 4× CPU slow-down:
//  - cold start (fresh context: no cache, no storage) → "ACCEDI" drawn and interactive;
//  - the JS fetched before that moment, gzip-compressed;
//  - dashboard → first work-order card with 2,000 work orders, against a bare screen push.
//
//   npx tsx bench/startup.ts            (builds both pages first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/startup.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startPreviewHost, type PreviewHost } from '../preview/host';
import { startStandInServer } from '../server/app';
import { BARE_DIST, CHROMIUM, DIST, RUNS, buildAll, median, phonePage, signIn, throttleCpu, timeToFirstDrawn } from './kit';

const RATES = [1, 4];
const CARD = '.work-order-list-screen [data-testid="work-order-card"]';
const BARE_CARD = '[data-testid="bare-card"]';

/**
 * Runs from the document's start: resolves window.__ready with the time (since
 * navigation start) at which a task queued right after the first frame that
 * shows a hydrated "ACCEDI" button runs, i.e. when a tap would be handled.
 */
const READY_SCRIPT = `
window.__ready = new Promise((done) => {
  const shown = () => [...document.querySelectorAll('ion-button.hydrated')].some((b) => {
    if (b.textContent.trim() !== 'ACCEDI') return false;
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

async function coldStart(browser: Browser, host: PreviewHost, dist: string, rate: number): Promise<Cold> {
  const page = await phonePage(browser);
  try {
    await page.context().addInitScript({ content: READY_SCRIPT });
    await throttleCpu(page, rate);
    // Requests of the page and of its workers, in the order they were made.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.goto(host.origin);
    const ready = await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
    const before = [...new Set(requested)];
    const js = before.filter((p) => p.endsWith('.js'));
    const wasm = before.filter((p) => p.endsWith('.wasm'));
    return {
      ms: ready,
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
          goal: 1.1,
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

async function pushBare(page: Page): Promise<number> {
  const t = await timeToFirstDrawn(page, BARE_CARD, () => page.locator('ion-button', { hasText: 'ACCEDI' }).click());
  await page.evaluate(() => document.querySelector('ion-nav')!.pop());
  await page.locator('.bare-pushed').waitFor({ state: 'detached' });
  return t;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

await main();
