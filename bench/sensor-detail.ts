// Opens the sensor with 10,000 readings in the phone viewport and reports the
// time from the tap on its card to the first drawn reading row and to the drawn
// chart, how many rows the DOM holds, the frames while scrolling through every
// reading, the time from the end of a drag on the chart to the zoomed window
// drawn, and the frames while two fingers pinch the chart in and out. The same
// sensor page with 48 readings is timed beside it as the reference.
//
//   npx tsx bench/sensor-detail.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/sensor-detail.ts
import type { CDPSession, Page } from 'playwright-core';
import { RUNS, frameReport, ms, rowCounts, runBench, scrollThrough, signIn, spread, type FrameStats, type RowCounts } from './kit';

/**
 * Ionic marks a page that stays in the stack but is covered with `ion-page-hidden`, so this
 * matches the sensor page only while it is shown.
 */
const DETAIL = '.sensor-detail-screen:not(.ion-page-hidden)';
const ROW = `${DETAIL} [data-testid="reading-card"]`;
/**
 * Matches only once the chart carries `data-drawn`, so a chart element that is mounted but still
 * empty does not count as drawn.
 */
const CHART = `${DETAIL} [data-testid="sensor-chart"][data-drawn]`;
const PLOT = `${DETAIL} [data-testid="sensor-chart"] .u-over`;
/**
 * Even, so that the fingers are at their widest exactly on step 20 and back at their start on step
 * 40.
 */
const PINCH_STEPS = 40;
const BIG = 'Datalogger cella frigorifera positiva';
const SMALL = 'Temperatura ufficio piano terra';

interface Times {
  row: number;
  chart: number;
}

/** From the tap to the frame after the first row, and after the chart, are drawn. */
async function timesToDrawn(page: Page, tap: () => Promise<void>): Promise<Times> {
  // The watch is set up before the tap and its promise parked on `window`: returning it here would
  // make `evaluate` wait for elements that only the tap brings.
  await page.evaluate(
    ([row, chart]) => {
      const w = window as unknown as { __tap?: number; __times?: Promise<[number, number]> };
      // The capture phase takes the time before the app's own click handlers run, so their work is
      // part of the measurement; `once` keeps later clicks from moving the start.
      document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
      const drawn = (sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
      };
      const when = (sel: string) =>
        new Promise<number>((done) => {
          // Looks once per frame and, when the element is there, reads the clock one frame later.
          // Row and chart poll separately, so the slower one does not delay the other's time.
          const poll = () => (drawn(sel) ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(poll));
          requestAnimationFrame(poll);
        });
      w.__times = Promise.all([when(row), when(chart)]);
    },
    [ROW, CHART],
  );
  await tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __times: Promise<[number, number]> };
    const [row, chart] = await w.__times;
    return { row: row - w.__tap, chart: chart - w.__tap };
  });
}

async function openAndTime(page: Page, name: string): Promise<Times> {
  const card = page.locator('.sensor-list-screen [data-testid="sensor-card"]', { hasText: name });
  // Scrolling the card into view and the pause come before the watch starts, so neither is counted
  // in the times.
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  return timesToDrawn(page, () => card.click());
}

type Finger = { x: number; y: number; id: number };

async function plotBox(page: Page) {
  const b = (await page.locator(PLOT).boundingBox())!;
  // Turns a fraction of the plot's width into a point at half its height: with the plot at x = 20
  // and 300 wide, `at(0.4)` is x = 140. The box is measured again for each gesture.
  const at = (f: number, id = 1): Finger => ({ x: b.x + b.width * f, y: b.y + b.height / 2, id });
  return { at };
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** A one-finger drag over a twentieth of the plot, from its lifting to the frame after the zoomed window is drawn. */
async function timeToZoomed(page: Page, cdp: CDPSession): Promise<number> {
  const { at } = await plotBox(page);
  // The observer reacts only to a change of the label, so it has to be in place before the first
  // touch, and the chart has to start on its whole range.
  await page.evaluate((sel) => {
    const w = window as unknown as { __lift?: number; __zoomed?: Promise<number> };
    const chart = document.querySelector(sel)!;
    document.addEventListener('touchend', () => (w.__lift = performance.now()), { capture: true, once: true });
    w.__zoomed = new Promise<number>((done) => {
      const seen = new MutationObserver(() => {
        if (!/In vista/.test(chart.getAttribute('aria-label') ?? '')) return;
        seen.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      });
      seen.observe(chart, { attributes: true, attributeFilter: ['aria-label'] });
    });
  }, `${DETAIL} [data-testid="sensor-chart"]`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.4)] });
  // The finger goes from 0.40 to 0.45 of the width, 15 px on a plot 300 wide, with a frame between
  // moves so that the page sees a drag and not one jump.
  for (const f of [0.42, 0.44, 0.45]) {
    await nextFrame(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(f)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const time = await page.evaluate(async () => {
    const w = window as unknown as { __lift: number; __zoomed: Promise<number> };
    return (await w.__zoomed) - w.__lift;
  });
  // Outside the measured time; it gives the pinch that follows the whole range to start from.
  await page.locator(DETAIL).getByRole('button', { name: 'Mostra tutto' }).click();
  return time;
}

/**
 * Two fingers from a tenth of the plot apart to nine tenths and back, one
 * step a frame, every frame timed.
 */
async function pinchFrames(page: Page, cdp: CDPSession): Promise<FrameStats> {
  const { at } = await plotBox(page);
  // Both fingers stay equally far from the middle, and each keeps its id through the gesture,
  // which is how the browser tells which one moved.
  const fingers = (half: number) => [at(0.5 - half, 1), at(0.5 + half, 2)];
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__frames = [];
    w.__stop = false;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0.05) });
  for (let step = 1; step <= PINCH_STEPS; step++) {
    // `t` climbs from 0 to 1 in the first half and falls back in the second. Step 10 gives 0.5,
    // fingers at 0.25 and 0.75; step 20 gives 1, fingers at 0.05 and 0.95; step 40 gives 0,
    // fingers at 0.45 and 0.55 again.
    const t = step <= PINCH_STEPS / 2 ? step / (PINCH_STEPS / 2) : 2 - step / (PINCH_STEPS / 2);
    await nextFrame(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(0.05 + 0.4 * t) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await nextFrame(page);
  const times = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__stop = true;
    // The first entry runs from the script's start to the next frame, not from frame to frame, so
    // it is dropped.
    return w.__frames.slice(1);
  });
  // Back where it started, or nearly: the whole range again.
  const all = page.locator(DETAIL).getByRole('button', { name: 'Mostra tutto' });
  // A click on a disabled button would wait until it timed out, so it is made only if the pinch
  // left the chart zoomed.
  if (await all.isEnabled()) await all.click();
  // With 40 frames the median is the sorted entry at index 20 and the 95th percentile the one at
  // index 38; with no frames the figures are 0.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    steps: PINCH_STEPS,
    frames: times.length,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    max: sorted.at(-1) ?? 0,
    long: times.filter((t) => t > 50).length,
  };
}

async function zoomAndPinch(page: Page): Promise<{ zoom: number; pinch: FrameStats }> {
  await page.locator(CHART).waitFor();
  // Touches during the screen's slide-in do not reach it.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const cdp = await page.context().newCDPSession(page);
  try {
    // The properties are evaluated in order, so the drag is over and its zoom undone before the
    // pinch begins.
    return { zoom: await timeToZoomed(page, cdp), pinch: await pinchFrames(page, cdp) };
  } finally {
    await cdp.detach();
  }
}

async function back(page: Page): Promise<void> {
  await page.locator(DETAIL).getByRole('button', { name: 'Indietro' }).click();
  // Waits on the bare class, without the hidden-page exclusion of `DETAIL`: the page has to leave
  // the DOM, or the next opening could find the old one.
  await page.locator('.sensor-detail-screen').waitFor({ state: 'detached' });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  await runBench('demo', () => {}, async ({ page }) => {
    await signIn(page, 'mario.rossi@verlonti.it');
    await page.getByText(/^Ciao, /).waitFor();
    await page.getByTestId('dashboard-tile').filter({ hasText: 'Sensori' }).click();
    await page.locator('.sensor-list-screen [data-testid="sensor-card"]').first().waitFor();

    const big: Times[] = [];
    const small: Times[] = [];
    const bigZoom: { zoom: number; pinch: FrameStats }[] = [];
    const smallZoom: { zoom: number; pinch: FrameStats }[] = [];
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      // The two sensors take turns within each run, so a machine that slows down midway weighs on
      // both sides of the ratios.
      small.push(await openAndTime(page, SMALL));
      smallZoom.push(await zoomAndPinch(page));
      await back(page);
      big.push(await openAndTime(page, BIG));
      bigZoom.push(await zoomAndPinch(page));
      // Counted in the first run only, after the gestures; `rowCounts` scrolls back to the top,
      // where `scrollThrough` has to begin.
      if (run === 0) {
        const content = page.locator(`${DETAIL} ion-content`);
        rows = await rowCounts(content, ROW);
        frames = await scrollThrough(content);
      }
      await back(page);
    }

    // A ratio of medians, not a median of ratios: 300 ms against 200 ms prints 1.50.
    const ratio = (k: keyof Times) => (median(big.map((t) => t[k])) / median(small.map((t) => t[k]))).toFixed(2);
    console.log(`Sensor detail, 10,000 readings (reference: 48 readings), 390×844 @2x, ${RUNS} openings each`);
    console.log(`  tap → first reading row drawn: ${spread(big.map((t) => t.row))}; reference ${ms(median(small.map((t) => t.row)))}; ratio ${ratio('row')}`);
    console.log(`  tap → chart drawn: ${spread(big.map((t) => t.chart))}; reference ${ms(median(small.map((t) => t.chart)))}; ratio ${ratio('chart')}`);
    console.log(`  reading rows in the DOM: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  ${frameReport(frames!)}`);
    const zoomRatio = (median(bigZoom.map((z) => z.zoom)) / median(smallZoom.map((z) => z.zoom))).toFixed(2);
    console.log(`  drag lifted → zoomed chart drawn: ${spread(bigZoom.map((z) => z.zoom))}; reference ${ms(median(smallZoom.map((z) => z.zoom)))}; ratio ${zoomRatio}`);
    // Takes one figure from each pinch and then the median over the runs, so the "longest" printed
    // below is a typical pinch's worst frame, while "over 50 ms" is the highest count of any run.
    const pinch = (k: 'median' | 'p95' | 'max', of: { pinch: FrameStats }[]) => median(of.map((z) => z.pinch[k]));
    const pinchRatio = (k: 'median' | 'p95' | 'max') => (pinch(k, bigZoom) / pinch(k, smallZoom)).toFixed(2);
    console.log(
      `  pinching in and out in ${PINCH_STEPS} steps, frame times (median of ${RUNS} pinches): ` +
        `median ${ms(pinch('median', bigZoom))}, 95th ${ms(pinch('p95', bigZoom))}, longest ${ms(pinch('max', bigZoom))}, ` +
        `over 50 ms ${Math.max(...bigZoom.map((z) => z.pinch.long))} at most; ` +
        `reference median ${ms(pinch('median', smallZoom))}, 95th ${ms(pinch('p95', smallZoom))}, longest ${ms(pinch('max', smallZoom))}; ` +
        `ratios ${pinchRatio('median')}, ${pinchRatio('p95')}, ${pinchRatio('max')}`,
    );
  });
}

await main();
