// Opens "Catalogo Prodotti" with 2,000 products in the phone viewport and
// reports the time from the tap to the first drawn card, how many cards and
// pictures the DOM holds and how many pictures were fetched, and how the frames
// hold up while scrolling through the whole grid. Beside it, as the reference,
// the same screen with the first 60 products only: the ratio shows what the
// list's length costs.
//
//   npx tsx bench/catalog.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/catalog.ts
import type { Page } from 'playwright-core';
import type { StandInServer } from '../server/app';
import { RUNS, frameReport, ms, rowCounts, runBench, scrollThrough, signIn, spread, timeToFirstDrawn } from './kit';

const SCREEN = '.catalog-screen';
const CARD = `${SCREEN} [data-testid="product-card"]`;
const PICTURE = `${SCREEN} .catalog-card-picture img`;
const REFERENCE = 60;

async function main(): Promise<void> {
  await runBench('catalog-2000', () => {}, async ({ server, page }) => {
    await signIn(page, 'mario.rossi@verlonti.it');
    await page.getByText(/^Ciao, /).waitFor();
    const all = await productList(server);
    const reference = JSON.stringify(all.slice(0, REFERENCE));
    // The first opening is not timed (it fetches the screen's chunk); it counts cards and
    // pictures, the pictures fetched with a cold cache, and the scrolling frames.
    server.control.clearRequests();
    await openCatalog(page);
    await page.waitForTimeout(500);
    const opening = pictureRequests(server);
    const content = page.locator(`${SCREEN} ion-content`);
    const cards = await rowCounts(content, CARD);
    const pictures = await rowCounts(content, PICTURE);
    const fetched = { opening, afterScroll: pictureRequests(server) };
    const frames = await scrollThrough(content);
    await closeCatalog(page);

    const full: number[] = [];
    const small: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      full.push(await openCatalog(page));
      await closeCatalog(page);
      server.control.setOverride({ method: 'GET', path: 'api/v1/catalog/products', body: reference, times: 1 });
      small.push(await openCatalog(page));
      await closeCatalog(page);
    }

    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    console.log(`Product catalog, ${all.length} products, 390×844 @2x, ${RUNS} openings (reference: the first ${REFERENCE} products)`);
    console.log(`  tap → first card drawn: ${spread(full)}`);
    console.log(`  reference, ${REFERENCE} products: ${spread(small)}; ratio ${(median(full) / median(small)).toFixed(2)} (medians ${ms(median(full))} / ${ms(median(small))})`);
    console.log(`  cards in the DOM: at the top ${cards.top}, mid-grid ${cards.middle}, at the end ${cards.end}`);
    console.log(`  pictures in the DOM: at the top ${pictures.top}, mid-grid ${pictures.middle}, at the end ${pictures.end}`);
    console.log(`  pictures fetched: ${fetched.opening} on opening, ${fetched.afterScroll} after a look at the middle and the end`);
    console.log(`  ${frameReport(frames)}`);
  });
}

function openCatalog(page: Page): Promise<number> {
  return timeToFirstDrawn(page, CARD, () => page.getByTestId('dashboard-tile').filter({ hasText: 'Catalogo' }).click());
}

async function closeCatalog(page: Page): Promise<void> {
  await page.locator(SCREEN).getByRole('button', { name: 'Indietro' }).click();
  await page.locator(SCREEN).waitFor({ state: 'detached' });
}

/** Distinct pictures the server was asked for since the log was cleared. */
function pictureRequests(server: StandInServer): number {
  return new Set(server.control.requests().filter((r) => r.path.includes('files/catalog/')).map((r) => r.path)).size;
}

/** The product list as the server answers it to the bench user. */
async function productList(server: StandInServer): Promise<unknown[]> {
  const login = await fetch(`${server.baseUrl}api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'mario.rossi@verlonti.it', password: 'Demo2026!' }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  return (await (await fetch(`${server.baseUrl}api/v1/catalog/products`, { headers: { cookie } })).json()) as unknown[];
}

await main();
