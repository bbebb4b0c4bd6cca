// Opens "Calendario" with 3,000 events in the next 30 days in the phone
// viewport: the time from the tap to the first drawn event card for the opening
// 14 days and after choosing "30 giorni", how many rows (day headers and cards)
// the DOM holds, and how the frames hold up while scrolling through 30 days.
//
//   npx tsx bench/calendar.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/calendar.ts
import { RUNS, frameReport, rowCounts, runBench, scrollThrough, signIn, spread, timeToFirstDrawn, type FrameStats, type RowCounts } from './kit';

const SCREEN = '.calendar-screen';
const ROW = `${SCREEN} .virtual-row`;
const CARD_14 = `${SCREEN} .agenda-list-14 [data-testid="agenda-event"]`;
const CARD_30 = `${SCREEN} .agenda-list-30 [data-testid="agenda-event"]`;
const MENU = 'ion-popover.agenda-days-popover:not(.overlay-hidden)';

async function main(): Promise<void> {
  await runBench('calendar-3000', () => {}, async ({ page, server }) => {
    await signIn(page, 'mario.rossi@verlonti.it');
    await page.getByText(/^Ciao, /).waitFor();

    const opening: number[] = [];
    const thirty: number[] = [];
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      opening.push(await timeToFirstDrawn(page, CARD_14, () => page.getByTestId('dashboard-tile').filter({ hasText: 'Calendario' }).click()));
      await page.locator(`${SCREEN} [data-testid="agenda-days"]`).click();
      await page.locator(MENU).getByText('30 giorni', { exact: true }).waitFor();
      thirty.push(await timeToFirstDrawn(page, CARD_30, () => page.locator(MENU).getByText('30 giorni', { exact: true }).click()));
      if (run === 0) {
        const content = page.locator(`${SCREEN} ion-content`);
        rows = await rowCounts(content, ROW);
        frames = await scrollThrough(content);
      }
      await page.locator(SCREEN).getByRole('button', { name: 'Indietro' }).click();
      await page.locator(SCREEN).waitFor({ state: 'detached' });
    }

    const events = server.control.requests().filter((r) => r.path === 'api/v1/calendar/events').length;
    console.log(`Calendar, 3,000 events in 30 days (about 1,400 in the first 14), 390×844 @2x, ${RUNS} openings (${events} loads)`);
    console.log(`  tap → first event card drawn, opening on 14 days: ${spread(opening)}`);
    console.log(`  tap on "30 giorni" → first event card drawn: ${spread(thirty)}`);
    console.log(`  rows in the DOM over 30 days: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  ${frameReport(frames!)}`);
  });
}

await main();
