// Opens "I Miei Interventi" with 2,000 work orders in the phone viewport and
// reports the time from the tap to the first drawn card, how many rows the DOM
// holds, and how the frames hold up while scrolling through the whole list.
//
//   npx tsx bench/work-order-list.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/work-order-list.ts
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startPreviewHost } from '../preview/host';
import { startStandInServer } from '../server/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = resolve(import.meta.dirname, '..', '.tmp', 'bench-dist');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CARD = '.work-order-list-screen [data-testid="work-order-card"]';

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  }
  const server = await startStandInServer({ port: 0, scenario: 'bench', quiet: true });
  const host = await startPreviewHost({ port: 0, distDir: DIST, defaultServerUrl: server.baseUrl, quiet: true });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    // tsx keeps function names with a __name helper that page-side callbacks lack.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(host.origin);
    await page.getByLabel('Email').fill('mario.rossi@verlonti.it');
    await page.getByLabel('Password', { exact: true }).fill('Demo2026!');
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    await page.getByText(/^Ciao, /).waitFor();

    const firstCard: number[] = [];
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      firstCard.push(await timeToFirstCard(page));
      if (run === 0) {
        rows = await rowCounts(page);
        frames = await scrollThrough(page);
      }
      await page.locator('.work-order-list-screen').getByRole('button', { name: 'Indietro' }).click();
      await page.locator('.work-order-list-screen').waitFor({ state: 'detached' });
    }

    const sorted = [...firstCard].sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`Work-order list, ${await countWorkOrders(server.baseUrl)} work orders, 390×844 @2x, ${RUNS} openings`);
    console.log(`  tap → first card drawn: median ${ms(sorted[Math.floor(sorted.length / 2)]!)}, min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)}`);
    console.log(`  cards in the DOM: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(
      `  scrolling top → end in ${frames!.steps} steps: ${frames!.frames} frames, median ${ms(frames!.median)}, ` +
        `95th ${ms(frames!.p95)}, longest ${ms(frames!.max)}, over 50 ms: ${frames!.long}`,
    );
  } finally {
    await browser.close();
    await host.close();
    await server.close();
  }
}

/** How many work orders the server lists for the bench user. */
async function countWorkOrders(baseUrl: string): Promise<number> {
  const login = await fetch(`${baseUrl}api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'mario.rossi@verlonti.it', password: 'Demo2026!' }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  const list = (await (await fetch(`${baseUrl}api/v1/work-orders/my`, { headers: { cookie } })).json()) as unknown[];
  return list.length;
}

/** From the tile's tap to the frame after the first card entered the DOM. */
async function timeToFirstCard(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __tap?: number; __firstCard?: Promise<number> };
    w.__tap = undefined;
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    w.__firstCard = new Promise<number>((done) => {
      const seen = () => requestAnimationFrame(() => done(performance.now()));
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector)) {
          observer.disconnect();
          seen();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, CARD);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __firstCard: Promise<number> };
    return (await w.__firstCard) - w.__tap;
  });
}

interface RowCounts {
  top: number;
  middle: number;
  end: number;
}

async function rowCounts(page: Page): Promise<RowCounts> {
  const content = page.locator('.work-order-list-screen ion-content');
  const count = () => page.locator(CARD).count();
  const scrollTo = async (fraction: number) => {
    await content.evaluate(async (el, f) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
    }, fraction);
    await page.waitForTimeout(300);
  };
  const top = await count();
  await scrollTo(0.5);
  const middle = await count();
  await scrollTo(1);
  const end = await count();
  await scrollTo(0);
  return { top, middle, end };
}

interface FrameStats {
  steps: number;
  frames: number;
  median: number;
  p95: number;
  max: number;
  long: number;
}

/** Scrolls the whole list in screen-sized steps, one per frame, timing every frame. */
async function scrollThrough(page: Page): Promise<FrameStats> {
  const content = page.locator('.work-order-list-screen ion-content');
  return content.evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    const times: number[] = [];
    let steps = 0;
    let last = performance.now();
    await new Promise<void>((done) => {
      const tick = (now: number) => {
        times.push(now - last);
        last = now;
        if (s.scrollTop + s.clientHeight >= s.scrollHeight - 1) return done();
        s.scrollTop += s.clientHeight * 0.8;
        steps++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    s.scrollTop = 0;
    times.shift();
    const sorted = [...times].sort((a, b) => a - b);
    return {
      steps,
      frames: times.length,
      median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      max: sorted.at(-1) ?? 0,
      long: times.filter((t) => t > 50).length,
    };
  });
}

await main();
