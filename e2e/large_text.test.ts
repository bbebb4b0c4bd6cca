// Every screen at a phone's large text sizes: no word split over two lines, no
// text cut off by a box too small for it (an ellipsis or a line clamp aside).
import { animationsSettled, expect } from './fixtures';
import { screens } from './screens';
import { rowTest, showRow } from './screens/run';
import { zoomText } from './text_zoom';

// Android's "large" text on the narrowest common phone; TEXT_ZOOMS=1.3,2 tries others too.
rowTest.use({ viewport: { width: 360, height: 740 } });
const SIZES = (process.env.TEXT_ZOOMS ?? '1.3').split(',').map(Number);

for (const k of SIZES) {
  for (const row of screens) {
    rowTest(`text at ${k}×: ${row.name}`, async ({ page, control }) => {
      await zoomText(page, k);
      await showRow(page, row, { control });
      await animationsSettled(page);
      expect(await page.evaluate(badTexts)).toEqual([]);
    });
  }
}

/** Texts on the top screen or an open overlay with a word split over lines, or cut off by a box that clips them. Runs in the page. */
function badTexts(): string[] {
  const parent = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  const roots = [pages[pages.length - 1], ...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert, ion-toast')]
    .map((r) => (r && r.shadowRoot ? [r, r.shadowRoot] : [r]))
    .flat()
    .filter((r): r is Element | ShadowRoot => r !== undefined && r !== null);
  const out = new Set<string>();
  const lines = (rects: DOMRect[]) => new Set(rects.map((r) => Math.round(r.top / 4))).size;
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent ?? '';
      if (!el || text.trim() === '' || el.closest('[inert], .visually-hidden, [aria-hidden="true"]')) continue;
      const where = () => {
        let named: Element = el;
        while (named.classList.length === 0 && named.parentElement) named = named.parentElement;
        return `"${text.trim().slice(0, 40)}" in ${named.localName}.${[...named.classList].join('.')}`;
      };
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      // Words (hyphens and slashes may break a line). Codes (GRUPPO_FRIGO) are as long as
      // the server makes them, and may split.
      for (const m of text.matchAll(/[^\s\-/–—·]+/g)) {
        if (m[0].includes('_')) continue;
        const word = document.createRange();
        word.setStart(node, m.index);
        word.setEnd(node, m.index + m[0].length);
        if (lines([...word.getClientRects()].filter((r) => r.width > 0)) > 1) out.add(`${where()}: "${m[0]}" split over lines`);
      }
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      for (let e: Element | null = el; e; e = parent(e)) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')) break;
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (clipsX || clipsY) {
          const b = e.getBoundingClientRect();
          if ((clipsX && (box.left < b.left - 1 || box.right > b.right + 1)) || (clipsY && (box.top < b.top - 1 || box.bottom > b.bottom + 1))) {
            out.add(`${where()}: cut off by ${e.localName}.${[...e.classList].join('.')}`);
          }
        }
        // Inside a scrolling box the text is only scrolled away.
        if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) break;
      }
    }
  }
  return [...out];
}

for (const k of [1, 1.3]) {
  rowTest(`a dialog taller than what the keyboard leaves scrolls to its buttons (text at ${k}×)`, async ({ page, control }) => {
    const row = screens.find((r) => r.name === 'RoutePlannerScreen (reassignment dialog)')!;
    await page.setViewportSize({ width: 320, height: 568 });
    await zoomText(page, k);
    await showRow(page, row, { control });
    await page.getByTestId('reassign-dialog').locator('textarea').focus();
    // The keyboard up: the web view keeps 300 of its 568 points.
    await page.setViewportSize({ width: 320, height: 300 });
    const send = page.getByTestId('reassign-dialog').getByRole('button', { name: 'Invia richiesta' });
    await send.scrollIntoViewIfNeeded();
    await expect(send).toBeInViewport({ ratio: 1 });
  });
}
