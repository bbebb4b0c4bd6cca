// Opens "I Miei Interventi" with 2,000 work orders in the phone viewport and
// reports the time from the tap to the first drawn card, how many rows the DOM
// holds, and how the frames hold up while scrolling through the whole list.
//
//   npx tsx bench/work-order-list.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/work-order-list.ts
import { RUNS, frameReport, rowCounts, runBench, scrollThrough, sessionCookie, signIn, spread, timeToFirstDrawn, type FrameStats, type RowCounts } from './kit';

const CARD = '.work-order-list-screen [data-testid="work-order-card"]';

async function main(): Promise<void> {
  await runBench('bench', () => {}, async ({ server, page }) => {
    await signIn(page, 'mario.rossi@verlonti.it');
    await page.getByText(/^Ciao, /).waitFor();

    const firstCard: number[] = [];
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      firstCard.push(await timeToFirstDrawn(page, CARD, () => page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click()));
      if (run === 0) {
        const content = page.locator('.work-order-list-screen ion-content');
        rows = await rowCounts(content, CARD);
        frames = await scrollThrough(content);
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
  const cookie = await sessionCookie(baseUrl, 'mario.rossi@verlonti.it');
  const list = (await (await fetch(`${baseUrl}api/v1/work-orders/my`, { headers: { cookie } })).json()) as unknown[];
  return list.length;
}

await main();
