// Opens the super-administrator's user drop-down on the support-request screen
// with 10,000 users in the phone viewport and reports the time from the tap to
// the first drawn entry, how many entries the DOM holds, and how the frames
// hold up while scrolling through the whole menu.
//
//   npx tsx bench/support-dropdown.ts            (builds the app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/support-dropdown.ts
import type { Page } from 'playwright-core';
import type { StandInServer } from '../server/app';
import { RUNS, frameReport, runBench, scrollThrough, signIn, spread, type FrameStats } from './kit';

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
    let frames: FrameStats | undefined;
    for (let run = 0; run < RUNS; run++) {
      firstEntry.push(await timeToFirstEntry(page));
      if (run === 0) {
        rows = await rowCounts(page);
        frames = await scrollThrough(page.locator(SCROLLER));
      }
      await page.keyboard.press('Escape');
      await page.locator(MENU).waitFor({ state: 'detached' });
    }

    console.log(`Support user drop-down, ${USERS} users, 390×844 @2x, ${RUNS} openings`);
    console.log(`  tap → first entry drawn: ${spread(firstEntry)}`);
    console.log(`  entries in the DOM: at the top ${rows!.top}, mid-list ${rows!.middle}, at the end ${rows!.end}`);
    console.log(`  menu: ${rows!.viewport} px tall, list ${rows!.listHeight} px (${rows!.listHeight / 48} rows of 48 px), last entry "${rows!.lastText}"`);
    console.log(`  ${frameReport(frames!)}`);
  });
}

/** From the field's tap to the frame after the first entry is laid out and visible. */
async function timeToFirstEntry(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __tap?: number; __firstEntry?: Promise<number> };
    w.__tap = undefined;
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    w.__firstEntry = new Promise<number>((done) => {
      const drawn = () => {
        const el = document.querySelector(selector);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
      };
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      };
      // The entry may enter the DOM before the popover is shown, so also look once per frame.
      const observer = new MutationObserver(() => drawn() && finish());
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      const poll = () => (drawn() ? finish() : !finished && requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    });
  }, ENTRY);
  await page.locator(`${SCREEN} [data-testid="user-dropdown"]`).click();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __firstEntry: Promise<number> };
    return (await w.__firstEntry) - w.__tap;
  });
}

interface RowCounts {
  top: number;
  middle: number;
  end: number;
  viewport: number;
  listHeight: number;
  lastText: string;
}

async function rowCounts(page: Page): Promise<RowCounts> {
  const scroller = page.locator(SCROLLER);
  const count = () => page.locator(ENTRY).count();
  const scrollTo = async (fraction: number) => {
    await scroller.evaluate((s, f) => {
      s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
    }, fraction);
    await page.waitForTimeout(300);
  };
  const top = await count();
  await scrollTo(0.5);
  const middle = await count();
  await scrollTo(1);
  const end = await count();
  // The bottom-most entry tells whether the whole list is reachable.
  const lastText = await scroller.evaluate((s) => {
    const items = [...s.querySelectorAll('ion-item.dropdown-option')];
    const last = items.sort((a, b) => b.getBoundingClientRect().top - a.getBoundingClientRect().top)[0];
    return (last?.textContent ?? '').trim();
  });
  const { viewport, listHeight } = await scroller.evaluate((s) => ({ viewport: s.clientHeight, listHeight: s.scrollHeight }));
  await scrollTo(0);
  return { top, middle, end, viewport, listHeight, lastText };
}

await main();
