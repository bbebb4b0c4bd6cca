// Server texts that end in a word too long for any line, on every screen: each
// must wrap or be cut on purpose (an ellipsis, a line clamp), never run out of
// its card or off the screen where nobody can read it.
import { LONG_WORD } from '../server/hostile';
import { animationsSettled, expect } from './fixtures';
import { screens } from './screens';
import { rowTest, showRow } from './screens/run';

for (const row of screens) {
  rowTest(`long server texts stay in their place: ${row.name}`, async ({ page, control }) => {
    await showRow(page, row, { control, long: true });
    await animationsSettled(page);
    if (!row.noServerText) await expect.poll(() => page.evaluate((word) => document.body.innerText.includes(word), LONG_WORD)).toBe(true);
    expect(await page.evaluate(runawayTexts, LONG_WORD)).toEqual([]);
  });
}

/**
 * The server texts (those holding `word`) shown on the top screen or an open overlay
 * that reach past a box that clips them, or past the screen's edges, and are not cut
 * on purpose there. Runs in the page.
 */
function runawayTexts(word: string): string[] {
  const parent = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  const roots = [pages[pages.length - 1], ...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)')].filter(
    (r): r is Element => r !== undefined,
  );
  const out: string[] = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A tab not shown (inert) sits beside the screen on purpose; text for screen readers only is not drawn.
      if (!node.textContent?.includes(word) || !node.parentElement || node.parentElement.closest('[inert], .visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      let named: Element = node.parentElement;
      while (named.classList.length === 0 && named.parentElement) named = named.parentElement;
      const where = `${node.parentElement.localName} in ${named.localName}.${[...named.classList].join('.')}`;
      // Cut on purpose (an ellipsis, a line clamp), or in a row that scrolls sideways: fine.
      let verdict: string | null = 'unchecked';
      for (let e: Element | null = node.parentElement; e; e = parent(e)) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')) {
          verdict = null;
          break;
        }
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
          verdict = null;
          break;
        }
        if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
          const box = e.getBoundingClientRect();
          verdict = left < box.left - 1 || right > box.right + 1 ? `cut off by ${e.localName}.${[...e.classList].join('.')}` : null;
          break;
        }
      }
      if (verdict === 'unchecked') verdict = left < -1 || right > innerWidth + 1 ? 'off the screen' : null;
      if (verdict !== null) out.push(`${where}: ${verdict} (${Math.round(left)}–${Math.round(right)})`);
    }
  }
  return out;
}
