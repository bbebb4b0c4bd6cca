// Opens the super-administrator's user drop-down on the support-request screen
// with 10,000 users in the phone viewport and reports the time from the tap to
// the first drawn entry, how many entries the DOM holds, and how the frames
// hold up while scrolling through the whole menu.
//
//   npx tsx bench/support-dropdown.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/support-dropdown.ts
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startPreviewHost } from '../preview/host';
import { startStandInServer } from '../server/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const USERS = 10_000;
const DIST = resolve(import.meta.dirname, '..', '.tmp', 'bench-dist');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SCREEN = '.support-request-screen:not(.ion-page-hidden)';
// Closed popovers stay in the DOM with overlay-hidden; only the open one counts.
const MENU = 'ion-popover.dropdown-popover:not(.overlay-hidden)';
const ENTRY = `${MENU} ion-item.dropdown-option`;
const SCROLLER = `${MENU} .dropdown-menu`;

const USER_TYPES = ['TECHNICIAN', 'OPERATOR', 'ADMIN', 'CUSTOMER'];

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  }
  const server = await startStandInServer({ port: 0, scenario: 'demo', quiet: true });
  const users = Array.from({ length: USERS }, (_, i) => ({
    id: 100000 + i,
    firstName: `Nome${i}`,
    lastName: `Cognome${i}`,
    userType: USER_TYPES[i % USER_TYPES.length],
  }));
  server.control.setOverride({ method: 'GET', path: 'api/v1/support-access/tenants/1/users', body: JSON.stringify(users) });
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
    await page.getByLabel('Email').fill('superadmin@orvantis.it');
    await page.getByLabel('Password', { exact: true }).fill('Demo2026!');
    await page.getByRole('button', { name: 'ACCEDI' }).click();
    await page.locator(`${SCREEN} [data-testid="tenant-dropdown"]`).waitFor();

    await page.locator(`${SCREEN} [data-testid="tenant-dropdown"]`).click();
    await page.locator(MENU).getByRole('button', { name: /Verlonti/ }).click();
    await page.locator(MENU).waitFor({ state: 'detached' });
    await page.locator(`${SCREEN} [data-testid="user-dropdown"]`).waitFor();

    const firstEntry: number[] = [];
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      firstEntry.push(await timeToFirstEntry(page));
      if (run === 0) {
        rows = await rowCounts(page);
        frames = await scrollThrough(page);
      }
      await page.keyboard.press('Escape');
      await page.locator(MENU).waitFor({ state: 'detached' });
    }

    const sorted = [...firstEntry].sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`Support user drop-down, ${USERS} users, 390×844 @2x, ${RUNS} openings`);
    console.log(`  tap → first entry drawn: median ${ms(sorted[Math.floor(sorted.length / 2)]!)}, min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)}`);
    console.log(`  entries in the DOM: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  menu: ${rows!.viewport} px tall, list ${rows!.listHeight} px (${rows!.listHeight / 48} rows of 48 px), last entry "${rows!.lastText}"`);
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

/** From the field's tap to the frame after the first entry is laid out and visible. */
async function timeToFirstEntry(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __tap?: number; __firstEntry?: Promise<number> };
    w.__tap = undefined;
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    w.__firstEntry = new Promise<number>((done) => {
      const drawn = () => {
        const el = document.querySelector(selector);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
      };
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      };
      // The entry may enter the DOM before the popover is shown, so also look once per frame.
      const observer = new MutationObserver(() => drawn() && finish());
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      const poll = () => (drawn() ? finish() : !finished && requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    });
  }, ENTRY);
  await page.locator(`${SCREEN} [data-testid="user-dropdown"]`).click();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __firstEntry: Promise<number> };
    return (await w.__firstEntry) - w.__tap;
  });
}

interface RowCounts {
  top: number;
  middle: number;
  end: number;
  viewport: number;
  listHeight: number;
  lastText: string;
}

async function rowCounts(page: Page): Promise<RowCounts> {
  const scroller = page.locator(SCROLLER);
  const count = () => page.locator(ENTRY).count();
  const scrollTo = async (fraction: number) => {
    await scroller.evaluate((s, f) => {
      s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
    }, fraction);
    await page.waitForTimeout(300);
  };
  const top = await count();
  await scrollTo(0.5);
  const middle = await count();
  await scrollTo(1);
  const end = await count();
  // The bottom-most entry tells whether the whole list is reachable.
  const lastText = await scroller.evaluate((s) => {
    const items = [...s.querySelectorAll('ion-item.dropdown-option')];
    const last = items.sort((a, b) => b.getBoundingClientRect().top - a.getBoundingClientRect().top)[0];
    return (last?.textContent ?? '').trim();
  });
  const { viewport, listHeight } = await scroller.evaluate((s) => ({ viewport: s.clientHeight, listHeight: s.scrollHeight }));
  await scrollTo(0);
  return { top, middle, end, viewport, listHeight, lastText };
}

interface FrameStats {
  steps: number;
  frames: number;
  median: number;
  p95: number;
  max: number;
  long: number;
}

/** Scrolls the whole menu in menu-sized steps, one per frame, timing every frame. */
async function scrollThrough(page: Page): Promise<FrameStats> {
  return page.locator(SCROLLER).evaluate(async (s) => {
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
