// The app under the preview's Content-Security-Policy: every screen opens without the
// browser blocking anything (the SQLite wasm, lazy chunks, styles, pictures included).
import { expect, loginAs, openApp, test } from './fixtures';
import { screens } from './screens';

const MARIO = 'mario.rossi@verlonti.it';

test.use({ openApp: false });

for (const row of screens) {
  test(`no policy violation: ${row.name}`, async ({ page, control, appOrigin }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { __cspViolations?: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => {
        // Ionic React tells which events React covers by setting a handler attribute on a
        // detached element; blocked, it reads as "not covered", as it does without a policy.
        if (e.effectiveDirective === 'script-src-attr' && e.sample === 'return;') return;
        seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample} ${e.sourceFile}:${e.lineNumber}`);
      });
    });
    const answer = await page.goto(appOrigin);
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await openApp(page);
    const account = row.account === undefined ? MARIO : row.account;
    if (account !== null) await loginAs(page, account);
    await row.open(page, { control, hostile: false });
    await expect(row.ready(page)).toBeVisible();
    expect(await page.evaluate(() => (window as { __cspViolations?: string[] }).__cspViolations)).toEqual([]);
  });
}

test('an inline script in the page would not run', async ({ page, appOrigin }) => {
  await openApp(page);
  expect(new URL(page.url()).origin).toBe(appOrigin);
  const ran = await page.evaluate(async () => {
    const w = window as { __inline?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.__inline = true';
    document.body.append(s);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__inline = true');
    img.src = 'data:,';
    document.body.append(img);
    await new Promise((r) => setTimeout(r, 100));
    return w.__inline === true;
  });
  expect(ran).toBe(false);
});
