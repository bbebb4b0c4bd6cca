// What the benchmarks share: the built app, the stand-in server and preview
// host, a phone-sized Chromium page, and the frame timing of a long scroll.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { precompressPlugin } from '../preview/precompress.js';
import { ionicComponentSideEffects, ionicPureComponents } from '../scripts/vite-plugins.js';
import { startPreviewHost, type PreviewHost } from '../preview/host';
import { startStandInServer, type StandInServer } from '../server/app';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const DIST = resolve(import.meta.dirname, '..', '.tmp', 'bench-dist');
/** The reference page's build: bare Ionic React, same lock, same Vite. */
export const BARE_DIST = resolve(import.meta.dirname, '..', '.tmp', 'bench-bare');
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Builds the app and the reference page, unless BENCH_SKIP_BUILD=1 (a runner built them already). */
export async function buildAll(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'bare'),
    // Compressed twins as the app has them, so that the host serves both alike.
    plugins: [react(), ionicPureComponents(), precompressPlugin()],
    logLevel: 'warn',
    // Built the best way the framework allows: only the Ionic components it draws ship.
    build: { outDir: BARE_DIST, emptyOutDir: true, chunkSizeWarningLimit: 4000, rolldownOptions: { checks: { bundlerTimings: false }, treeshake: { moduleSideEffects: ionicComponentSideEffects } } },
  });
}

/** A phone-sized page of its own (empty cache and storage). */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  // tsx keeps function names with a __name helper that page-side callbacks lack.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context.newPage();
}

/** Slows the page's CPU down by `rate` (1 = no slow-down), as DevTools does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A trace of the browser while `run` runs, and what `run` resolved with. */
export async function traced<T>(browser: Browser, run: () => Promise<T>): Promise<{ value: T; events: TraceEvent[] }> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'blink.user_timing,devtools.timeline,loading,toplevel,__metadata', transferMode: 'ReportEvents' });
  let value: T;
  try {
    value = await run();
  } finally {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { value, events };
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Thread time: what the thread actually ran, without the time it waited for a core. */
  tdur?: number;
  args?: { name?: string; data?: { url?: string } };
}

/**
 * Main-thread CPU time of the page loaded from `origin`, from its navigation to
 * `untilMs` on the page's clock: the thread time of its top-level tasks. Unlike
 * wall time it hardly moves with the machine's load, so it tells a small change
 * from noise; it leaves out waits (network, workers, the browser process).
 */
export function mainThreadCpu(events: readonly TraceEvent[], origin: string, untilMs: number): number {
  const threadName = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  const first = events.find(
    (e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url).startsWith(origin) && threadName.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  if (!first) throw new Error(`no request of ${origin} in the trace`);
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === first.pid);
  if (!navigation) throw new Error('no navigation start in the trace');
  const until = navigation.ts + untilMs * 1000;
  const tasks = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'))
    .filter((e) => e.ts >= navigation.ts && e.ts <= until)
    .sort((a, b) => a.ts - b.ts);
  // Tasks nest (a RunTask inside the scheduler's): each outermost one counts once.
  let end = 0;
  let cpu = 0;
  for (const t of tasks) {
    if (t.ts < end) continue;
    end = t.ts + (t.dur ?? 0);
    cpu += t.tdur ?? 0;
  }
  return cpu / 1000;
}

export interface Bench {
  server: StandInServer;
  host: PreviewHost;
  browser: Browser;
  page: Page;
}

/**
 * Builds the app (unless BENCH_SKIP_BUILD=1), starts the servers and a phone
 * page on the app, runs `body` and closes everything.
 */
export async function runBench(scenario: string, prepare: (server: StandInServer) => void, body: (b: Bench) => Promise<void>): Promise<void> {
  await buildAll();
  const server = await startStandInServer({ port: 0, scenario, quiet: true });
  prepare(server);
  const host = await startPreviewHost({ port: 0, distDir: DIST, defaultServerUrl: server.baseUrl, quiet: true });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await phonePage(browser);
    await page.goto(host.origin);
    await body({ server, host, browser, page });
  } finally {
    await browser.close();
    await host.close();
    await server.close();
  }
}

export async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('Demo2026!');
  await page.getByRole('button', { name: 'ACCEDI' }).click();
}

/** A session cookie for `email`, from the stand-in server's login. */
export async function sessionCookie(baseUrl: string, email: string): Promise<string> {
  const login = await fetch(`${baseUrl}api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Demo2026!' }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  if (!cookie.startsWith('JSESSIONID=')) throw new Error(`no session cookie for ${email}`);
  return cookie;
}

export const ms = (v: number) => `${v.toFixed(0)} ms`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** "median …, min …, max …" of a set of times. */
export function spread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${ms(sorted[Math.floor(sorted.length / 2)]!)}, min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)}`;
}

/**
 * From the tap that `tap` makes to the frame after the first element matching
 * `selector` is laid out and visible (it may enter the DOM hidden, as in a
 * popover that is still coming in, so it is also looked for once per frame).
 */
export async function timeToFirstDrawn(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap?: number; __drawn?: Promise<number> };
    w.__tap = undefined;
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    w.__drawn = new Promise<number>((done) => {
      const drawn = () => {
        const el = document.querySelector(sel);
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
      const observer = new MutationObserver(() => drawn() && finish());
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      const poll = () => (drawn() ? finish() : !finished && requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    });
  }, selector);
  await tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __drawn: Promise<number> };
    return (await w.__drawn) - w.__tap;
  });
}

/** Scrolls an element (or an ion-content's scroll element) to a fraction of its length and lets it settle. */
export async function scrollTo(scroller: Locator, fraction: number): Promise<void> {
  await scroller.evaluate(async (el, f) => {
    const content = el as Partial<HTMLIonContentElement>;
    const s = content.getScrollElement ? await content.getScrollElement() : (el as HTMLElement);
    s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
  }, fraction);
  await scroller.page().waitForTimeout(300);
}

export interface RowCounts {
  top: number;
  middle: number;
  end: number;
}

/** How many `rows` the DOM holds at the top, the middle and the end; `atEnd` runs before scrolling back. */
export async function rowCounts(scroller: Locator, rows: string, atEnd: () => Promise<void> = async () => {}): Promise<RowCounts> {
  const count = () => scroller.page().locator(rows).count();
  const top = await count();
  await scrollTo(scroller, 0.5);
  const middle = await count();
  await scrollTo(scroller, 1);
  const end = await count();
  await atEnd();
  await scrollTo(scroller, 0);
  return { top, middle, end };
}

export interface FrameStats {
  steps: number;
  frames: number;
  median: number;
  p95: number;
  max: number;
  long: number;
}

/**
 * Scrolls an element (or an ion-content's scroll element) from top to end in
 * steps of 80 % of its height, one per frame, timing every frame.
 */
export async function scrollThrough(scroller: Locator): Promise<FrameStats> {
  // A phone has no pointer resting over the list: the tap that opened it would
  // otherwise leave the mouse there, and every frame would update hover states.
  await scroller.page().mouse.move(0, 0);
  return scroller.evaluate(async (el) => {
    const content = el as Partial<HTMLIonContentElement>;
    const s = content.getScrollElement ? await content.getScrollElement() : (el as HTMLElement);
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

export function frameReport(f: FrameStats): string {
  return (
    `scrolling top → end in ${f.steps} steps: ${f.frames} frames, median ${ms(f.median)}, ` +
    `95th ${ms(f.p95)}, longest ${ms(f.max)}, over 50 ms: ${f.long}`
  );
}
