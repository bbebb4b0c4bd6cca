// Every screen checked by axe: no serious or critical finding, except colour
// pairs that the app must show exactly (listed per screen as known).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsSettled, expect } from './fixtures';
import { screens } from './screens';
import { rowTest, showRow } from './screens/run';

for (const row of screens) {
  rowTest(`accessibility: ${row.name}`, async ({ page, control }) => {
    await showRow(page, row, { control });
    // Screen and sheet animations must have ended, or axe reads half-faded colours.
    await animationsSettled(page);

    const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
    const known = row.knownContrast ?? [];
    const findings: string[] = [];
    for (const v of results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
      for (const n of v.nodes) {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        if (v.id === 'color-contrast') {
          const pairs = known.filter((k) => k.fg === data?.fgColor && k.bg === data?.bgColor);
          if (pairs.length > 0 && (await insideOneOf(page, n.target.flat() as string[], pairs.map((k) => k.selector)))) continue;
        }
        const colours = v.id === 'color-contrast' ? ` ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio})` : ` ${n.failureSummary ?? ''} ${n.html.slice(0, 200)}`;
        findings.push(`${v.id}: ${n.target.join(' ')}${colours}`);
      }
    }
    expect(findings).toEqual([]);
  });
}

/**
 * Whether the element axe names (one selector per shadow root on the way down) is,
 * or sits inside, an element matching one of `selectors`. Axe names an element by
 * its shortest unique selector, which need not carry the class a known pair names.
 */
function insideOneOf(page: Page, path: string[], selectors: string[]): Promise<boolean> {
  return page.evaluate(
    ([path, selectors]) => {
      let scope: Document | ShadowRoot = document;
      let el: Element | null = null;
      for (const part of path) {
        el = scope.querySelector(part);
        if (!el) return false;
        scope = el.shadowRoot ?? scope;
      }
      for (let e = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (selectors.some((s) => e!.matches(s))) return true;
      }
      return false;
    },
    [path, selectors] as const,
  );
}
