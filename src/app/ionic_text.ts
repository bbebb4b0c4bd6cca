// Ionic's elements without a shadow root (ion-label, ion-input, ion-header …) get from
// Stencil's slot patch a `textContent` setter that parses its value as HTML, and a
// native `innerText` that would wipe the element's own inner structure. Each such
// ion-* class is registered as a subclass of itself (the patch's properties cannot be
// redefined) whose setters write plain text, into the slot the patch places children
// in. Imported first by main.tsx, before any Ionic module defines its elements; the
// cost is one check per defined class.

const nativeInnerText = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'innerText');
const nativeAdjacentText = Element.prototype.insertAdjacentText;

type ElementClass = CustomElementConstructor & { prototype: HTMLElement };

/** The class to register for `base`: itself when its text setters already write text. */
function mended(base: ElementClass): CustomElementConstructor {
  const own = Object.getOwnPropertyDescriptor(base.prototype, 'textContent');
  if (!own?.set) return base;
  const patchedSet = own.set;
  const Mended = class extends base {};
  const proto = Mended.prototype;
  function writeText(this: HTMLElement, value: unknown): void {
    // The patch's own clearing (it parses nothing from an empty text), then a Text node
    // through its append, which puts it in the slot.
    patchedSet.call(this, '');
    const text = value === null || value === undefined ? '' : String(value);
    if (text !== '') this.append(this.ownerDocument.createTextNode(text));
  }
  Object.defineProperty(proto, 'textContent', { configurable: true, enumerable: own.enumerable, get: own.get, set: writeText });
  Object.defineProperty(proto, 'innerText', { configurable: true, enumerable: true, get: nativeInnerText?.get, set: writeText });
  // The patch turns this one into insertAdjacentHTML too.
  Object.defineProperty(proto, 'insertAdjacentText', {
    configurable: true,
    writable: true,
    value(this: HTMLElement, where: InsertPosition, text: string): void {
      const at = String(where).toLowerCase();
      if (at === 'afterbegin') this.prepend(this.ownerDocument.createTextNode(text));
      else if (at === 'beforeend') this.append(this.ownerDocument.createTextNode(text));
      else nativeAdjacentText.call(this, where, text);
    },
  });
  return Mended;
}

/** Mends every ion-* class defined in `registry` from now on. */
export function guardIonicText(registry: CustomElementRegistry): void {
  const define = registry.define;
  registry.define = function (this: CustomElementRegistry, name, constructor, options) {
    define.call(this, name, name.startsWith('ion-') ? mended(constructor as ElementClass) : constructor, options);
  };
}

if (typeof customElements !== 'undefined') guardIonicText(customElements);
