// Types a word into the warehouse search with 10,000 items, then deletes it
// key by key, and reports the time from each keystroke to the first frame
// after the list shows its answer, at 1× and 4× CPU slow-down. A reference
// run beside it does the same over the first 100 items, so the figures read
// as the cost of the 10,000 over what typing itself costs on this machine.
//
//   npx tsx bench/warehouse.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/warehouse.ts
import type { Page } from 'playwright-core';
import { RUNS, ms, runBench, signIn } from './kit';

const SCREEN = '.warehouse-screen';
const CARD = `${SCREEN} [data-testid="warehouse-item"]`;
const INPUT = `${SCREEN} [data-testid="warehouse-search"] input`;
const WORD = 'valvola';
const REFERENCE_ITEMS = 100;
const FRAME_MS = 1000 / 60;

interface Keystrokes {
  times: number[];
  /** Per keystroke, the how-many-th frame after the key showed its answer (1: the very next). */
  frames: number[];
  maxRows: number;
}

interface KeyTiming {
  ms: number;
  frame: number;
}

/** The items of the bench tenant, as the server lists them. */
async function fetchItems(baseUrl: string): Promise<unknown[]> {
  const login = await fetch(`${baseUrl}api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'mario.rossi@verlonti.it', password: 'Demo2026!' }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  return (await (await fetch(`${baseUrl}api/v1/warehouse/items`, { headers: { cookie } })).json()) as unknown[];
}

/**
 * One keystroke: from the key's event to the first frame after the last change
 * it brought to the list (its rows, its height, the empty view), or to the
 * first frame after its input event when the list did not change.
 */
async function timeKey(page: Page, key: string): Promise<KeyTiming> {
  await page.evaluate((screen) => {
    const w = window as unknown as { __key?: Promise<KeyTiming> };
    w.__key = new Promise<KeyTiming>((done) => {
      const root = document.querySelector(screen)!;
      let start = 0;
      let lastFrame = 0;
      let frameNo = 0;
      let answerFrame = 0;
      let pending = 0;
      const countFrames = () => {
        frameNo++;
        if (frameNo < 120) requestAnimationFrame(countFrames);
      };
      const frameAfter = () => {
        pending++;
        requestAnimationFrame(() => {
          lastFrame = Math.max(lastFrame, performance.now());
          answerFrame = Math.max(answerFrame, frameNo);
          pending--;
        });
      };
      // The list's changes only: the field redraws its own outline on its own schedule.
      const field = root.querySelector('.warehouse-search')!;
      const observer = new MutationObserver((records) => {
        if (records.some((r) => !field.contains(r.target))) frameAfter();
      });
      document.addEventListener(
        'keydown',
        (e) => {
          start = e.timeStamp;
          // Registered first, so it runs first in each frame: the frame count includes the current frame.
          requestAnimationFrame(countFrames);
          observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
        },
        { capture: true, once: true },
      );
      document.addEventListener('input', frameAfter, { capture: true, once: true });
      // Settled once nothing changed for 250 ms and no frame is awaited.
      let quietSince = performance.now();
      let seen = 0;
      const check = () => {
        const now = performance.now();
        if (pending !== 0 || lastFrame !== seen) {
          seen = lastFrame;
          quietSince = now;
        }
        if (start > 0 && lastFrame > 0 && pending === 0 && now - quietSince > 250) {
          observer.disconnect();
          done({ ms: lastFrame - start, frame: answerFrame });
        } else setTimeout(check, 20);
      };
      setTimeout(check, 20);
    });
  }, SCREEN);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __key: Promise<KeyTiming> }).__key);
}

async function typeAndDelete(page: Page): Promise<Keystrokes> {
  const times: number[] = [];
  const frames: number[] = [];
  let maxRows = 0;
  await page.locator(INPUT).focus();
  for (let run = 0; run < RUNS; run++) {
    const keys = [...WORD, ...Array.from(WORD, () => 'Backspace')];
    for (const key of keys) {
      const t = await timeKey(page, key);
      times.push(t.ms);
      frames.push(t.frame);
      maxRows = Math.max(maxRows, await page.locator(CARD).count());
    }
    if ((await page.locator(INPUT).inputValue()) !== '') throw new Error('the search field did not empty');
  }
  return { times, frames, maxRows };
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
  return { p50: at(0.5), p95: at(0.95), max: sorted.at(-1)!, overFrame: times.filter((t) => t > FRAME_MS).length };
}

async function openWarehouse(page: Page): Promise<void> {
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Magazzino' }).click();
  await page.locator(CARD).first().waitFor();
  // Past the screen's slide-in.
  await page.waitForTimeout(800);
}

async function closeWarehouse(page: Page): Promise<void> {
  await page.locator(SCREEN).getByRole('button', { name: 'Indietro' }).click();
  await page.locator(SCREEN).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  let total = 0;
  await runBench('warehouse-10000', () => {}, async ({ server, page }) => {
    const items = await fetchItems(server.baseUrl);
    total = items.length;
    await signIn(page, 'mario.rossi@verlonti.it');
    await page.getByText(/^Ciao, /).waitFor();
    const cdp = await page.context().newCDPSession(page);

    const results: { rate: number; label: string; k: Keystrokes }[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The reference list is served for this opening only.
      server.control.setOverride({ method: 'GET', path: 'api/v1/warehouse/items', body: JSON.stringify(items.slice(0, REFERENCE_ITEMS)), times: 1 });
      await openWarehouse(page);
      results.push({ rate, label: `reference, ${REFERENCE_ITEMS} items`, k: await typeAndDelete(page) });
      await closeWarehouse(page);
      await openWarehouse(page);
      results.push({ rate, label: `${total} items`, k: await typeAndDelete(page) });
      await closeWarehouse(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`Warehouse search, ${total} items, 390×844 @2x: "${WORD}" typed and deleted key by key, ${RUNS} times`);
    console.log('  keystroke → list repainted');
    for (const rate of [1, 4]) {
      const ref = stats(results.find((r) => r.rate === rate && r.label.startsWith('reference'))!.k.times);
      for (const r of results.filter((x) => x.rate === rate)) {
        const s = stats(r.k.times);
        const ratio = r.label.startsWith('reference') ? '' : `, p50 ${(s.p50 / ref.p50).toFixed(2)}× the reference`;
        console.log(
          `    ${rate}× CPU, ${r.label}: p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, max ${ms(s.max)}, ` +
            `over ${ms(FRAME_MS)}: ${s.overFrame} of ${r.k.times.length}, ` +
            `shown in the first frame after the key: ${r.k.frames.filter((f) => f <= 1).length} of ${r.k.frames.length}, ` +
            `rows in the DOM at most ${r.k.maxRows}${ratio}`,
        );
      }
    }
  });
}

await main();
