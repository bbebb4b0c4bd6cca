// Opens "I Miei Interventi" with 2,000 work orders in the phone viewport and
// reports the time from the tap to the first drawn card, how many rows the DOM
// holds, and how the frames hold up while scrolling through the whole list.
//
//   npx tsx bench/work-order-list.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/work-order-list.ts
import type { Page } from 'playwright-core';
import { RUNS, frameReport, runBench, scrollThrough, signIn, spread, type FrameStats } from './kit';

const CARD = '.work-order-list-screen [data-testid="work-order-card"]';

async function main(): Promise<void> {
  await runBench('bench', () => {}, async ({ server, page }) => {
    await signIn(page, 'mario.rossi@verlonti.it');
    await page.getByText(/^Ciao, /).waitFor();

    const firstCard: number[] = [];
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      firstCard.push(await timeToFirstCard(page));
      if (run === 0) {
        rows = await rowCounts(page);
        frames = await scrollThrough(page.locator('.work-order-list-screen ion-content'));
      }
      await page.locator('.work-order-list-screen').getByRole('button', { name: 'Indietro' }).click();
      await page.locator('.work-order-list-screen').waitFor({ state: 'detached' });
    }

    console.log(`Work-order list, ${await countWorkOrders(server.baseUrl)} work orders, 390×844 @2x, ${RUNS} openings`);
    console.log(`  tap → first card drawn: ${spread(firstCard)}`);
    console.log(`  cards in the DOM: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  ${frameReport(frames!)}`);
  });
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

await main();
