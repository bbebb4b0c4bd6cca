// Opens the sensor with 10,000 readings in the phone viewport and reports the
// time from the tap on its card to the first drawn reading row and to the drawn
// chart, how many rows the DOM holds, and the frames while scrolling through
// every reading. The same sensor page with 48 readings is timed beside it as
// the reference.
//
//   npx tsx bench/sensor-detail.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/sensor-detail.ts
import type { Page } from 'playwright-core';
import { RUNS, frameReport, ms, rowCounts, runBench, scrollThrough, signIn, spread, type FrameStats, type RowCounts } from './kit';

const DETAIL = '.sensor-detail-screen:not(.ion-page-hidden)';
const ROW = `${DETAIL} [data-testid="reading-card"]`;
const CHART = `${DETAIL} [data-testid="sensor-chart"][data-drawn]`;
const BIG = 'Datalogger cella frigorifera positiva';
const SMALL = 'Temperatura ufficio piano terra';

interface Times {
  row: number;
  chart: number;
}

/** From the tap to the frame after the first row, and after the chart, are drawn. */
async function timesToDrawn(page: Page, tap: () => Promise<void>): Promise<Times> {
  await page.evaluate(
    ([row, chart]) => {
      const w = window as unknown as { __tap?: number; __times?: Promise<[number, number]> };
      document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
      const drawn = (sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
      };
      const when = (sel: string) =>
        new Promise<number>((done) => {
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
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  return timesToDrawn(page, () => card.click());
}

async function back(page: Page): Promise<void> {
  await page.locator(DETAIL).getByRole('button', { name: 'Indietro' }).click();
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
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      small.push(await openAndTime(page, SMALL));
      await back(page);
      big.push(await openAndTime(page, BIG));
      if (run === 0) {
        const content = page.locator(`${DETAIL} ion-content`);
        rows = await rowCounts(content, ROW);
        frames = await scrollThrough(content);
      }
      await back(page);
    }

    const ratio = (k: keyof Times) => (median(big.map((t) => t[k])) / median(small.map((t) => t[k]))).toFixed(2);
    console.log(`Sensor detail, 10,000 readings (reference: 48 readings), 390×844 @2x, ${RUNS} openings each`);
    console.log(`  tap → first reading row drawn: ${spread(big.map((t) => t.row))}; reference ${ms(median(small.map((t) => t.row)))}; ratio ${ratio('row')}`);
    console.log(`  tap → chart drawn: ${spread(big.map((t) => t.chart))}; reference ${ms(median(small.map((t) => t.chart)))}; ratio ${ratio('chart')}`);
    console.log(`  reading rows in the DOM: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  ${frameReport(frames!)}`);
  });
}

await main();
