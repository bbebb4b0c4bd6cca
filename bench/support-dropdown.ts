// Opens the super-administrator's user drop-down on the support-request screen
// with 10,000 users in the phone viewport and reports the time from the tap to
// the first drawn entry, how many entries the DOM holds, and how the frames
// hold up while scrolling through the whole menu.
//
//   npx tsx bench/support-dropdown.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/support-dropdown.ts
import type { Page } from 'playwright-core';
import type { StandInServer } from '../server/app';
import { RUNS, frameReport, rowCounts, runBench, scrollThrough, signIn, spread, timeToFirstDrawn, type FrameStats, type RowCounts } from './kit';

const USERS = 10_000;
const SCREEN = '.support-request-screen:not(.ion-page-hidden)';
// Closed popovers stay in the DOM with overlay-hidden; only the open one counts.
const MENU = 'ion-popover.dropdown-popover:not(.overlay-hidden)';
const ENTRY = `${MENU} ion-item.dropdown-option`;
const SCROLLER = `${MENU} .dropdown-menu`;

const USER_TYPES = ['TECHNICIAN', 'OPERATOR', 'ADMIN', 'CUSTOMER'];

const users = Array.from({ length: USERS }, (_, i) => ({
  id: 100000 + i,
  firstName: `Nome${i}`,
  lastName: `Cognome${i}`,
  userType: USER_TYPES[i % USER_TYPES.length],
}));

async function main(): Promise<void> {
  const prepare = (server: StandInServer) => {
    server.control.setOverride({ method: 'GET', path: 'api/v1/support-access/tenants/1/users', body: JSON.stringify(users) });
  };
  await runBench('demo', prepare, async ({ page }) => {
    await signIn(page, 'superadmin@orvantis.it');
    await page.locator(`${SCREEN} [data-testid="tenant-dropdown"]`).click();
    await page.locator(MENU).getByRole('button', { name: /Verlonti/ }).click();
    await page.locator(MENU).waitFor({ state: 'detached' });
    await page.locator(`${SCREEN} [data-testid="user-dropdown"]`).waitFor();

    const firstEntry: number[] = [];
    let rows: RowCounts | undefined;
    let shape: Awaited<ReturnType<typeof menuShape>> | undefined;
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      firstEntry.push(await timeToFirstDrawn(page, ENTRY, () => page.locator(`${SCREEN} [data-testid="user-dropdown"]`).click()));
      if (run === 0) {
        rows = await rowCounts(page.locator(SCROLLER), ENTRY, async () => {
          shape = await menuShape(page);
        });
        frames = await scrollThrough(page.locator(SCROLLER));
      }
      await page.keyboard.press('Escape');
      await page.locator(MENU).waitFor({ state: 'detached' });
    }

    console.log(`Support user drop-down, ${USERS} users, 390×844 @2x, ${RUNS} openings`);
    console.log(`  tap → first entry drawn: ${spread(firstEntry)}`);
    console.log(`  entries in the DOM: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  menu: ${shape!.viewport} px tall, list ${shape!.listHeight} px (${shape!.listHeight / 48} rows of 48 px), last entry "${shape!.lastText}"`);
    console.log(`  ${frameReport(frames!)}`);
  });
}

/** The menu's height, its list's height and the bottom-most entry, which tells whether the whole list is reachable. */
async function menuShape(page: Page): Promise<{ viewport: number; listHeight: number; lastText: string }> {
  return page.locator(SCROLLER).evaluate((s) => {
    const items = [...s.querySelectorAll('ion-item.dropdown-option')];
    const last = items.sort((a, b) => b.getBoundingClientRect().top - a.getBoundingClientRect().top)[0];
    return { viewport: s.clientHeight, listHeight: s.scrollHeight, lastText: (last?.textContent ?? '').trim() };
  });
}

await main();
