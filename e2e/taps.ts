// A second action on the same control, for the screens' and the phone suite's tests.
import { expect, type Locator } from '@playwright/test';

/**
 * Taps `control` for a new action right after its last one ended. A tap within a
 * double tap's span of the one before belongs to the same burst and is dropped by
 * design, so this taps again until `done` holds (the guard keeps an accepted tap
 * from being repeated). `done` must wait long enough for an accepted tap to show
 * on a loaded machine (a few seconds): where the control stays usable while its
 * action runs, a retry after a too short wait is a second, real action. A dropped
 * tap costs only that wait.
 */
export async function tapAgain(control: Locator, done: () => Promise<unknown>): Promise<void> {
  await expect(async () => {
    await control.click({ timeout: 1_000 }).catch(() => undefined);
    await done();
  }).toPass();
}
