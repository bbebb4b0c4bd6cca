/*
 * Drives a stack of screens inside an `ion-nav` and checks, after a move, which title is on top
 * and how many screens remain. `beforeEach` loads the harness and waits for `home` at depth 1, so
 * the tests begin from the same stack. Moves come from buttons on the top screen or from the
 * browser's back, and `expectStack` lets each settle before the next step relies on it. Hooks on
 * `window` (`finishSlow`, `lateResults`, `breakRender`) let a test decide when a result arrives or
 * whether drawing fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ openApp: false });

/** The name of the screen on top and how many screens the stack holds. */
async function stack(page: Page): Promise<[string, number]> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav')!;
    // With no active view or no title, `String` yields 'undefined', an ordinary mismatch that the
    // poll in `expectStack` can retry.
    return [String((await nav.getActive())?.element?.querySelector('ion-title')?.textContent), await nav.getLength()];
  });
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * `exact` matters because names are otherwise matched as substrings: 'open' would also fit 'open
 * more' and 'open broken'.
 */
const press = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true }).click();

async function expectStack(page: Page, name: string, length: number) {
  await expect.poll(() => stack(page)).toEqual([name, length]);
}

test.beforeEach(async ({ page, harnessOrigin }) => {
  await page.goto(harnessOrigin);
  await expectStack(page, 'home', 1);
});

test('open puts a screen on top; back hands its result to the opener, whose state was kept', async ({ page }) => {
  // Gives the opener some state to lose: the button must still read 'count 1' after the round
  // trip.
  await press(page, 'count 0');
  await press(page, 'open');
  await expectStack(page, 'upper1', 2);
  await press(page, 'back with result');
  await expectStack(page, 'home', 1);
  await expect(top(page).getByTestId('result')).toHaveText('from 1');
  await expect(top(page).getByRole('button', { name: 'count 1' })).toBeVisible();
});

test('the system back action closes only the top screen; the opener gets no result', async ({ page }) => {
  await press(page, 'open');
  await press(page, 'open more');
  await expectStack(page, 'upper2', 3);
  await page.goBack();
  await expectStack(page, 'upper1', 2);
  await page.goBack();
  await expectStack(page, 'home', 1);
  await expect(top(page).getByTestId('result')).toHaveText('undefined');
});

test('replace puts the new screen in the place of the current one', async ({ page }) => {
  await press(page, 'open');
  await press(page, 'open more');
  await press(page, 'replace');
  // The depth stays 3, and the back that follows reaches `upper1`, so `upper2` is gone from under
  // the new screen.
  await expectStack(page, 'upper20', 3);
  await page.goBack();
  await expectStack(page, 'upper1', 2);
});

test('back to the first screen closes every screen above it', async ({ page }) => {
  await press(page, 'open');
  await press(page, 'open more');
  await press(page, 'open more');
  await expectStack(page, 'upper3', 4);
  await press(page, 'to first');
  await expectStack(page, 'home', 1);
  // The browser's history went back with it: one more back leaves nothing to close.
  await press(page, 'open');
  await page.goBack();
  await expectStack(page, 'home', 1);
});

test('a root screen that replaces itself changes what the first entry shows', async ({ page }) => {
  await press(page, 'replace root');
  await expectStack(page, 'home2', 1);
  await press(page, 'open');
  await expectStack(page, 'upper1', 2);
});

test('a result that arrives after its screen closed changes nothing', async ({ page }) => {
  await press(page, 'open');
  await press(page, 'slow');
  await page.goBack();
  await expectStack(page, 'home', 1);
  // The result is released only once `home` is back on top; released earlier, it would be applied,
  // as in the next test.
  await page.evaluate(() => window.finishSlow!());
  await expect.poll(() => page.evaluate(() => window.lateResults)).toEqual(['dropped']);
  await expectStack(page, 'home', 1);
});

test('a result that arrives while its screen is still there is applied', async ({ page }) => {
  await press(page, 'open');
  await press(page, 'slow');
  await page.evaluate(() => window.finishSlow!());
  await expect.poll(() => page.evaluate(() => window.lateResults)).toEqual(['applied']);
  // Applying the result opens a further screen: home, `upper1`, then `upper99` makes 3.
  await expectStack(page, 'upper99', 3);
});

test('a screen that throws as it draws shows the error page; back leaves it, "Riprova" draws it again', async ({ page }) => {
  const errors: string[] = [];
  // Listens before the first throw, since earlier events are not replayed. The list must end
  // empty: the drawing error may not surface as an uncaught one.
  page.on('pageerror', (e) => errors.push(e.message));
  await press(page, 'count 0');
  await press(page, 'open broken');
  await expectStack(page, 'Errore', 2);
  await expect(top(page).getByText("Questa schermata non puo' essere mostrata a causa di un errore.")).toBeVisible();
  // Still broken: the page stays.
  await press(page, 'Riprova');
  await expect(page.getByTestId('screen-error')).toBeVisible();
  await page.evaluate(() => (window.breakRender = false));
  await press(page, 'Riprova');
  await expectStack(page, 'mended', 2);
  // Breaks drawing again for the second opening, which leaves through the page's own button
  // instead of the browser's back.
  await page.evaluate(() => (window.breakRender = true));
  await page.goBack();
  await expectStack(page, 'home', 1);
  await press(page, 'open broken');
  await expectStack(page, 'Errore', 2);
  await press(page, 'Indietro');
  await expectStack(page, 'home', 1);
  await expect(top(page).getByRole('button', { name: 'count 1' })).toBeVisible();
  expect(errors).toEqual([]);
});
