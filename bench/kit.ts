// What the benchmarks share: the built app, the stand-in server and preview
// host, a phone-sized Chromium page, and the frame timing of a long scroll.
import { resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { startPreviewHost, type PreviewHost } from '../preview/host';
import { startStandInServer, type StandInServer } from '../server/app';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = resolve(import.meta.dirname, '..', '.tmp', 'bench-dist');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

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
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  }
  const server = await startStandInServer({ port: 0, scenario, quiet: true });
  prepare(server);
  const host = await startPreviewHost({ port: 0, distDir: DIST, defaultServerUrl: server.baseUrl, quiet: true });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    // tsx keeps function names with a __name helper that page-side callbacks lack.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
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

export const ms = (v: number) => `${v.toFixed(0)} ms`;

/** "median …, min …, max …" of a set of times. */
export function spread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${ms(sorted[Math.floor(sorted.length / 2)]!)}, min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)}`;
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
