// The app under the preview's Content-Security-Policy: every screen opens without the
// browser blocking anything (the SQLite wasm, lazy chunks, styles, pictures included).
import { expect, openApp, test } from './fixtures';
import { screens } from './screens';
import { rowTest, showRow } from './screens/run';

// The row runner fails a row on any policy report or console error.
for (const row of screens) {
  rowTest(`no policy violation: ${row.name}`, async ({ page, control }) => {
    const answer = await showRow(page, row, { control });
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  });
}

test('an inline script or handler in the page would not run', async ({ page, appOrigin }) => {
  await openApp(page);
  expect(new URL(page.url()).origin).toBe(appOrigin);
  const ran = await page.evaluate(async () => {
    const w = window as { __inline?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.__inline = true';
    document.body.append(s);
    // Any handler but the one do-nothing text the policy allows, even one ending like it.
    for (const handler of ['window.__inline = true', 'window.__inline = true; return;']) {
      const img = document.createElement('img');
      img.setAttribute('onerror', handler);
      img.src = 'data:,';
      document.body.append(img);
    }
    await new Promise((r) => setTimeout(r, 100));
    return w.__inline === true;
  });
  expect(ran).toBe(false);
});
