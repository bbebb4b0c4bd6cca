// The one way the screen-table suites show a row, and the clean console every row
// must keep: a test made with `rowTest` fails on any console error or warning, any
// uncaught page error and any Content-Security-Policy report, wherever in it they came.
import type { Page, Response } from '@playwright/test';
import type { Control } from '../../server/app';
import { expect, loginAs, MARIO, openApp, test } from '../fixtures';
import type { ScreenRow } from './types';

/** The console errors the row being shown on a page causes on purpose. */
const expectedErrors = new WeakMap<Page, RegExp[]>();

export const rowTest = test.extend<{ cleanConsole: void }>({
  // showRow opens the app itself, once the watch below is in place.
  openApp: false,
  cleanConsole: [
    async ({ page }, provide) => {
      const seen: string[] = [];
      page.on('console', (m) => {
        const expected = m.type() === 'error' && (expectedErrors.get(page) ?? []).some((e) => e.test(m.text()));
        if ((m.type() === 'error' || m.type() === 'warning') && !expected) seen.push(`console ${m.type()}: ${m.text()}`);
      });
      page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
      await page.exposeBinding('__orvantisPolicyReport', (_source, text: string) => {
        seen.push(`policy report: ${text}`);
      });
      await page.addInitScript(() => {
        const report = (window as unknown as { __orvantisPolicyReport: (text: string) => void }).__orvantisPolicyReport;
        document.addEventListener('securitypolicyviolation', (e) => {
          report(`${e.effectiveDirective} ${e.blockedURI} ${e.sample} ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await provide();
      expect(seen, 'console errors, warnings, page errors and policy reports').toEqual([]);
    },
    { auto: true },
  ],
});

export interface RowContext {
  control: Control;
  /** Server texts full of markup and script (the stand-in's hostile mode). */
  hostile?: boolean;
}

/** Opens the app and brings it to the row's screen with its data; the app page's answer is returned. */
export async function showRow(page: Page, row: ScreenRow, { control, hostile = false }: RowContext): Promise<Response | null> {
  expectedErrors.set(page, row.expectedConsoleErrors ?? []);
  const answer = await openApp(page);
  if (hostile) control.setHostileText(true);
  await row.prepare?.(control);
  const account = row.account === undefined ? MARIO : row.account;
  if (account !== null) await loginAs(page, account);
  await row.open(page, { control, hostile });
  await expect(row.ready(page)).toBeVisible();
  return answer;
}
