// Opens "Giro Visite" with a route of 300 stops in the phone viewport and
// reports the time from the tap to the first drawn stop card, how many cards
// the DOM holds, and how the frames hold up while scrolling through the route.
// The openings get the plan the stand-in computed once, so they time the app;
// the stand-in's own optimisation time is reported beside them.
//
//   npx tsx bench/route-planner.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/route-planner.ts
import { RUNS, frameReport, rowCounts, runBench, scrollThrough, signIn, spread, timeToFirstDrawn, type FrameStats, type RowCounts } from './kit';

const SCREEN = '.route-planner-screen';
const CARD = `${SCREEN} [data-testid="route-stop"]`;

async function main(): Promise<void> {
  await runBench('route-300', () => {}, async ({ page, server }) => {
    const optimising = await optimiseTimes(server.baseUrl);
    server.control.setOverride({ method: 'POST', path: 'api/v1/route-planner/optimize', body: optimising.plan });
    await signIn(page, 'mario.rossi@verlonti.it');
    await page.getByText(/^Ciao, /).waitFor();

    const firstCard: number[] = [];
    let rows: RowCounts | undefined;
    let frames: FrameStats | undefined;
    let stops = 0;
    for (let run = 0; run < RUNS; run++) {
      firstCard.push(await timeToFirstDrawn(page, CARD, () => page.getByTestId('dashboard-tile').filter({ hasText: 'Giro' }).click()));
      if (run === 0) {
        stops = Number((await page.locator(`${SCREEN} [data-testid="route-summary"]`).textContent())?.match(/(\d+) visite/)?.[1]);
        const content = page.locator(`${SCREEN} ion-content`);
        rows = await rowCounts(content, CARD);
        frames = await scrollThrough(content);
      }
      await page.locator(SCREEN).getByRole('button', { name: 'Indietro' }).click();
      await page.locator(SCREEN).waitFor({ state: 'detached' });
    }

    console.log(`Route planner, ${stops} stops, 390×844 @2x, ${RUNS} openings`);
    console.log(`  tap → first stop card drawn: ${spread(firstCard)}`);
    console.log(`  the stand-in computing the plan (asked from Node, not part of the openings): ${spread(optimising.times)}`);
    console.log(`  cards in the DOM: at the top ${rows!.top}, mid-route ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  ${frameReport(frames!)}`);
  });
}

/** How long the stand-in takes to answer the day's optimisation, asked directly, and its answer. */
async function optimiseTimes(baseUrl: string): Promise<{ times: number[]; plan: string }> {
  const login = await fetch(`${baseUrl}api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'mario.rossi@verlonti.it', password: 'Demo2026!' }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const times: number[] = [];
  let plan = '';
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    plan = await (await fetch(`${baseUrl}api/v1/route-planner/optimize`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ day, workdayStart: '08:00' }),
    })).text();
    times.push(performance.now() - t);
  }
  return { times, plan };
}

await main();
