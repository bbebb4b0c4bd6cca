// Text written into any Ionic element through its text setters stays text: no element
// is made of it, and it lands where the element shows a child appended to it.
import { expect, login, openApp, test } from './fixtures';

const MARKUP = '<b class="injected">grassetto</b><img src="x:" onerror="window.__xss=1">';

test.use({ openApp: false });

test('every Ionic element takes markup written through its text setters as plain text', async ({ page }) => {
  // Every name the page defines in its element registry, from the first script on.
  await page.addInitScript(() => {
    const names: string[] = [];
    (window as { __definedNames?: string[] }).__definedNames = names;
    const define = customElements.define;
    customElements.define = function (this: CustomElementRegistry, name, ...rest) {
      names.push(name);
      define.call(this, name, ...rest);
    };
  });
  await openApp(page);
  await login(page);
  const found = await page.evaluate(async (markup) => {
    const names = (window as { __definedNames?: string[] }).__definedNames ?? [];
    const defined = names.filter((n) => n.startsWith('ion-') && customElements.get(n) !== undefined);
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:300px;visibility:hidden';
    document.body.append(box);

    // Where a text lands below its element: the chain of tag and class names above it.
    const where = (host: Element, text: string): string | null => {
      const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeValue !== text) continue;
        const chain: string[] = [];
        for (let p = n.parentElement; p && p !== host; p = p.parentElement) chain.push(`${p.localName}.${p.className}`);
        return chain.join(' < ');
      }
      return null;
    };
    const make = async (name: string) => {
      const el = document.createElement(name) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      box.append(el);
      await el.componentOnReady?.();
      return el;
    };

    const writers: Array<[string, (el: HTMLElement, text: string) => void]> = [
      ['textContent', (el, text) => (el.textContent = text)],
      ['innerText', (el, text) => (el.innerText = text)],
      ['insertAdjacentText', (el, text) => el.insertAdjacentText('beforeend', text)],
    ];
    // An element with text setters of its own (the slot patch's) must place the text as
    // appending it does and keep its inner structure; the browser's own setters make a
    // Text node of it.
    const ownSetters = (el: Element) => {
      let proto = Object.getPrototypeOf(el) as object | null;
      while (proto && !Object.getOwnPropertyDescriptor(proto, 'textContent')) proto = Object.getPrototypeOf(proto) as object | null;
      return proto !== Node.prototype;
    };
    const problems: string[] = [];
    const patched: string[] = [];
    for (const name of defined) {
      const reference = await make(name);
      reference.append(document.createTextNode(markup));
      const own = ownSetters(reference);
      if (own) patched.push(name);
      const expected = { at: where(reference, markup), inner: reference.querySelectorAll('*').length, text: reference.textContent };
      for (const [setter, write] of writers) {
        const el = await make(name);
        write(el, markup);
        await el.componentOnReady?.();
        const made = el.querySelectorAll('b.injected, img[src="x:"]').length;
        const got = { at: where(el, markup), inner: el.querySelectorAll('*').length, text: el.textContent };
        const placed = own ? JSON.stringify(got) === JSON.stringify(expected) : got.at !== null;
        if (made > 0 || !placed) problems.push(`${name}.${setter}: ${made} elements made, ${JSON.stringify(got)}, expected ${JSON.stringify(expected)}`);
      }
    }
    box.remove();
    return { defined, patched, problems, xss: (window as { __xss?: number }).__xss };
  }, MARKUP);

  // The elements that would parse it without the guard are among those tried.
  expect(found.patched).toEqual(expect.arrayContaining(['ion-buttons', 'ion-footer', 'ion-header', 'ion-input', 'ion-label', 'ion-textarea']));
  expect(found.problems).toEqual([]);
  expect(found.xss).toBeUndefined();
});
