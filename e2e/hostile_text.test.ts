// Server texts full of markup and script, on every screen: they must show as
// text, open no dialog, run nothing and send nothing to a host the app did not
// choose. The stand-in server's hostile mode puts the payloads around every text.
import { HOSTILE_HOST } from '../server/hostile';
import { expect } from './fixtures';
import { screens } from './screens';
import { shownScreen } from './screens/kit';
import { rowTest, showRow } from './screens/run';

for (const row of screens) {
  rowTest(`hostile server texts stay text: ${row.name}`, async ({ page, control }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const foreign: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!['http:', 'https:'].includes(url.protocol)) return;
      if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') foreign.push(r.url());
    });

    await showRow(page, row, { control, hostile: true });
    // Give an injected handler (an image's onerror, a timer) the time to run.
    await page.waitForTimeout(300);

    if (!row.noServerText) {
      await expect.poll(() => page.evaluate(() => document.body.innerText)).toContain(`<img src="http://${HOSTILE_HOST}`);
    }
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(await shownScreen(page).locator(`img[src*="${HOSTILE_HOST}"], script, b[onmouseover]`).count()).toBe(0);
    expect(await page.locator(`img[src*="${HOSTILE_HOST}"], b[onmouseover]`).count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(foreign).toEqual([]);
  });
}
