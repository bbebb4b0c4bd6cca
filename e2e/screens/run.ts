// The one way the screen-table suites show a row, and the clean console every row
// must keep: a test made with `rowTest` fails on any console error or warning, any
// uncaught page error, any Content-Security-Policy report, and any screen hidden from
// screen readers while it holds the focus (which Chromium warns of only when a screen
// reader is on), wherever in it they came.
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
      await page.exposeBinding('__orvantisHiddenFocus', (_source, text: string) => {
        seen.push(`focus kept in a part hidden from screen readers: ${text}`);
      });
      await page.addInitScript(() => {
        const w = window as unknown as { __orvantisPolicyReport: (text: string) => void; __orvantisHiddenFocus: (text: string) => void };
        document.addEventListener('securitypolicyviolation', (e) => {
          w.__orvantisPolicyReport(`${e.effectiveDirective} ${e.blockedURI} ${e.sample} ${e.sourceFile}:${e.lineNumber}`);
        });
        new MutationObserver((records) => {
          let focused: Element | null = document.activeElement;
          while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
          if (!focused || focused === document.body) return;
          for (const r of records) {
            const el = r.target as Element;
            if (el.getAttribute('aria-hidden') !== 'true') continue;
            for (let e: Element | null = focused; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
              if (e === el) {
                w.__orvantisHiddenFocus(focused.outerHTML.slice(0, 120));
                break;
              }
            }
          }
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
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
  /** Server texts ending in a word too long for a line (the stand-in's long-text mode). */
  long?: boolean;
}

/** Opens the app and brings it to the row's screen with its data; the app page's answer is returned. */
export async function showRow(page: Page, row: ScreenRow, { control, hostile = false, long = false }: RowContext): Promise<Response | null> {
  expectedErrors.set(page, row.expectedConsoleErrors ?? []);
  const answer = await openApp(page);
  if (hostile) control.setHostileText(true);
  if (long) control.setLongText(true);
  await row.prepare?.(control);
  const account = row.account === undefined ? MARIO : row.account;
  if (account !== null) await loginAs(page, account);
  await row.open(page, { control, hostile });
  await expect(row.ready(page)).toBeVisible();
  return answer;
}
