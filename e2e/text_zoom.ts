// A phone's large text setting, for the screens' tests. Android's web view scales
// every font size and line height given in px by the system font scale (its text
// zoom), and no box: here every px font-size and line-height of every style sheet
// (the components' shadow sheets too) and inline style is multiplied likewise.
import type { Page } from '@playwright/test';

/** From the next load on, text on `page` is drawn `k` times its size. */
export async function zoomText(page: Page, k: number): Promise<void> {
  await page.addInitScript(textZoom, k);
}

function textZoom(k: number): void {
  const done = new WeakSet<CSSStyleSheet>();
  const inline = new WeakMap<HTMLElement, string>();
  const scaleStyle = (style: CSSStyleDeclaration) => {
    for (const prop of ['font-size', 'line-height']) {
      const m = /^(-?[\d.]+)px$/.exec(style.getPropertyValue(prop).trim());
      if (m) style.setProperty(prop, `${parseFloat(m[1]!) * k}px`, style.getPropertyPriority(prop));
    }
  };
  const scaleRules = (rules: CSSRuleList) => {
    for (const r of rules) {
      if (r instanceof CSSStyleRule) scaleStyle(r.style);
      if ('cssRules' in r && (r as CSSGroupingRule).cssRules.length > 0) scaleRules((r as CSSGroupingRule).cssRules);
    }
  };
  const scaleSheet = (sheet: CSSStyleSheet) => {
    if (done.has(sheet)) return;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return;
    }
    done.add(sheet);
    scaleRules(rules);
  };
  const roots = (): Array<Document | ShadowRoot> => {
    const out: Array<Document | ShadowRoot> = [document];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          out.push(el.shadowRoot);
          walk(el.shadowRoot);
        }
      }
    };
    walk(document);
    return out;
  };
  const scan = () => {
    for (const root of roots()) {
      for (const sheet of root.styleSheets) scaleSheet(sheet);
      for (const sheet of root.adoptedStyleSheets) scaleSheet(sheet);
      for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
        if (el === document.documentElement) continue;
        const seen = `${el.style.fontSize}|${el.style.lineHeight}`;
        if (inline.get(el) === seen) continue;
        if (el.style.fontSize.endsWith('px')) el.style.fontSize = `${parseFloat(el.style.fontSize) * k}px`;
        if (el.style.lineHeight.endsWith('px')) el.style.lineHeight = `${parseFloat(el.style.lineHeight) * k}px`;
        inline.set(el, `${el.style.fontSize}|${el.style.lineHeight}`);
      }
    }
  };
  const start = () => {
    document.documentElement.style.fontSize = `${16 * k}px`;
    scan();
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    // Sheets adopted by components without a change of the tree.
    setInterval(scan, 50);
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}
