// The work timer under Playwright's clock: the count, the buttons it offers in
// each state, the activity sheet and the saved message.
import type { Page } from '@playwright/test';
import { expect, login, test } from './fixtures';
import { openTile } from './screens/kit';
import { messageBar } from './work_orders_kit';

const screen = (page: Page) => page.locator('.timer-screen:not(.ion-page-hidden)');
const time = (page: Page) => screen(page).locator('.timer-time');
/**
 * Looks the button up by its accessible name, so finding "Avvia" or "Metti in pausa" also tells
 * whether the timer is stopped or counting.
 */
const button = (page: Page, name: string | RegExp) => screen(page).getByRole('button', { name });
const saveButton = (page: Page) => screen(page).locator('ion-button.timer-save');

/**
 * The clock is installed before login so that the timer screen starts out on it. It keeps running
 * in real time until a test pauses it.
 */
async function openTimer(page: Page) {
  await page.clock.install();
  await login(page);
  await openTile(page, 'Timer Lavoro');
  await expect(time(page)).toHaveText('00:00:00');
}

/** The page's own (installed) clock. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Waits until the sheet is hidden, since an overlay still closing could catch the next tap on the
 * timer's buttons.
 */
async function chooseActivity(page: Page, name: string) {
  await page.getByTestId('activity-chooser').click();
  const sheet = page.locator('ion-modal.timer-sheet');
  await expect(sheet.getByText("Seleziona Attivita'")).toBeVisible();
  await sheet.locator('.timer-sheet-row').filter({ hasText: name }).click();
  await expect(sheet).toBeHidden();
}

test('an hour of counting shows 01:00:00 and, paused, "Salva 01:00:00"; saving names the activity and clears all', async ({ page }) => {
  await openTimer(page);
  // At zero there is nothing to reset or save: the reset button is there but disabled, while the
  // save button is not in the DOM at all.
  await expect(button(page, 'Azzera')).toBeDisabled();
  await expect(saveButton(page)).toHaveCount(0);
  await chooseActivity(page, 'Ispezione');
  // Held still from the start, so exactly an hour passes.
  await page.clock.pauseAt(Date.now() + 24 * 3_600_000);
  // Started only after the jump of a day, which would otherwise be counted as working time.
  await button(page, 'Avvia').click();
  await page.clock.runFor(3_600_000);
  await expect(time(page)).toHaveText('01:00:00');
  // Saving is offered only in the paused state, not while counting, however much time has passed.
  await expect(saveButton(page)).toHaveCount(0);
  await button(page, 'Metti in pausa').click();
  await expect(saveButton(page)).toHaveText('Salva 01:00:00');
  // Timers in the page do not fire while the clock is paused, so it has to run again before the
  // save and the message that follows.
  await page.clock.resume();
  await saveButton(page).click();
  await expect(messageBar(page, 'success')).toHaveText('Tempo salvato: 01:00:00 - Ispezione');
  await expect(time(page)).toHaveText('00:00:00');
  await expect(screen(page).getByTestId('activity-chooser')).toContainText("Seleziona attivita'");
  await expect(saveButton(page)).toHaveCount(0);
});

test('time that passes without any tick (a suspended page) still counts', async ({ page }) => {
  await openTimer(page);
  await button(page, 'Avvia').click();
  // Jumps the clock, firing due timers only once: ticks cannot have counted the hour.
  await page.clock.fastForward('01:00:05');
  // One hour and five seconds were skipped in a single jump, so the time must come from the
  // difference between clock readings and not from adding up ticks.
  await expect(time(page)).toHaveText('01:00:05');
});

test('changing the activity while counting keeps the time; the message names the last one', async ({ page }) => {
  await openTimer(page);
  // Read before the start is pressed, so the span measured from here can only be longer than the
  // time counted: a sound upper limit.
  const before = await pageNow(page);
  await button(page, 'Avvia').click();
  await page.clock.runFor(65_000);
  await chooseActivity(page, 'Viaggio');
  await chooseActivity(page, 'Pausa');
  await button(page, 'Metti in pausa').click();
  // The installed clock also runs on in real time while the sheet comes and goes: at most what passed around it.
  const passed = Math.floor(((await pageNow(page)) - before) / 1000);
  const shown = await time(page).textContent();
  expect(shown).toMatch(/^00:\d\d:\d\d$/);
  // Skips the hours, which the pattern above has fixed at 00. For example "00:01:07" gives m = 1
  // and s = 7, so 67 seconds, above the lower limit of 65.
  const [, m, s] = shown!.split(':').map(Number);
  expect(m! * 60 + s!).toBeGreaterThanOrEqual(65);
  expect(m! * 60 + s!).toBeLessThanOrEqual(passed);
  await saveButton(page).click();
  // The time is taken from the screen, as it varies from run to run. "Viaggio" was chosen first
  // and must not appear.
  await expect(messageBar(page, 'success')).toHaveText(`Tempo salvato: ${shown} - Pausa`);
});

test('saving without an activity says "Generico"', async ({ page }) => {
  await openTimer(page);
  // Held still, so exactly the 3 s given pass however slowly the taps come.
  await page.clock.pauseAt(Date.now() + 24 * 3_600_000);
  await button(page, 'Avvia').click();
  await page.clock.runFor(3_000);
  await button(page, 'Metti in pausa').click();
  await page.clock.resume();
  await saveButton(page).click();
  await expect(messageBar(page, 'success')).toHaveText('Tempo salvato: 00:00:03 - Generico');
});

test('reset clears the time and the activity; a pause within the first second is back at zero', async ({ page }) => {
  await openTimer(page);
  await chooseActivity(page, 'Intervento tecnico');
  await button(page, 'Avvia').click();
  await page.clock.runFor(10_000);
  // Pressed while counting: the reset also stops the timer, which is why "Avvia" is expected back.
  await button(page, 'Azzera').click();
  await expect(time(page)).toHaveText('00:00:00');
  await expect(button(page, 'Avvia')).toBeVisible();
  await expect(screen(page).getByTestId('activity-chooser')).toContainText("Seleziona attivita'");

  // Held still, so only the 600 ms given pass between start and pause.
  await page.clock.pauseAt(Date.now() + 48 * 3_600_000);
  await button(page, 'Avvia').click();
  // 600 ms is less than one whole second, so the pause shows 00:00:00 and offers the same as a
  // fresh timer: no save button and a disabled reset.
  await page.clock.runFor(600);
  await button(page, 'Metti in pausa').click();
  await expect(time(page)).toHaveText('00:00:00');
  await expect(saveButton(page)).toHaveCount(0);
  await expect(button(page, 'Azzera')).toBeDisabled();
});

test('24 px between the play or pause button and the reset button', async ({ page }) => {
  await openTimer(page);
  // Measures from the right edge of the main button to the left edge of the reset button: at x =
  // 100 and 72 px wide, with the reset at x = 196, the gap is 24. It is taken in both states,
  // because the main button changes between them.
  const gap = async (main: string) => {
    const [a, b] = [await button(page, main).boundingBox(), await button(page, 'Azzera').boundingBox()];
    return b!.x - (a!.x + a!.width);
  };
  expect(await gap('Avvia')).toBe(24);
  await button(page, 'Avvia').click();
  expect(await gap('Metti in pausa')).toBe(24);
});

test('a double tap on "Avvia" starts the count, and one on "Metti in pausa" pauses it', async ({ page }) => {
  await openTimer(page);
  // Start and pause are one element: both taps of the pair reach the same button.
  const doubleTap = () =>
    screen(page)
      .locator('ion-button.timer-main')
      .evaluate(
        (el) =>
          new Promise<void>((done) => {
            (el as HTMLElement).click();
            // This timeout runs on the installed clock, which is not paused in this test, so the
            // second tap follows after about 100 ms.
            setTimeout(() => {
              (el as HTMLElement).click();
              done();
            }, 100);
          }),
      );
  await doubleTap();
  await page.clock.runFor(2_000);
  await expect(button(page, 'Metti in pausa')).toBeVisible();
  // If the second tap had counted as a pause, the time would still stand at zero after these two
  // seconds.
  await expect(time(page)).not.toHaveText('00:00:00');
  await doubleTap();
  await page.clock.runFor(2_000);
  await expect(button(page, 'Avvia')).toBeVisible();
  const paused = await time(page).textContent();
  await page.clock.runFor(2_000);
  // Two more seconds have passed on the clock without changing the text, so the timer is really
  // paused and not just showing the other button.
  await expect(time(page)).toHaveText(paused!);
});
