// Material icons, imported one by one as SVG text (no icon font, nothing from a CDN):
//   import build from '@material-design-icons/svg/filled/build.svg?raw';
//   <Icon svg={build} color="#fff" size={20} />
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import './icon.css';

// Ionic's own copy of the icon element, the one its components draw: the React
// wrapper's brings the ionicons package with a second component runtime.
defineIonIcon();

/** What each icon text is turned into is made once and kept: the same few texts come back on every card. */
function perSvg<T>(build: (svg: string) => T): (svg: string) => T {
  const built = new Map<string, T>();
  return (svg) => {
    let value = built.get(svg);
    if (value === undefined) {
      value = build(svg);
      built.set(svg, value);
    }
    return value;
  };
}

/**
 * The data address IonIcon takes for an SVG text. IonIcon parses the address
 * text itself as markup, so the SVG goes in unencoded. The icons carry no fill
 * of their own: they take IonIcon's `fill: currentColor`, i.e. the `color` prop.
 */
export const iconData = perSvg((svg) => `data:image/svg+xml;utf8,${svg}`);

interface Drawing {
  viewBox: string;
  shapes: ReactNode[];
}

// The shapes the icon set draws with, and their attributes; anything else is left out.
const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'polygon', 'polyline', 'line', 'g']);
const ATTRIBUTES: Record<string, string> = {
  d: 'd', cx: 'cx', cy: 'cy', r: 'r', rx: 'rx', ry: 'ry', x: 'x', y: 'y', width: 'width', height: 'height',
  points: 'points', x1: 'x1', y1: 'y1', x2: 'x2', y2: 'y2', transform: 'transform', opacity: 'opacity',
  'fill-rule': 'fillRule', 'clip-rule': 'clipRule', 'fill-opacity': 'fillOpacity',
};

function shapesOf(parent: Element): ReactNode[] {
  const out: ReactNode[] = [];
  for (const [i, el] of [...parent.children].entries()) {
    if (!SHAPES.has(el.localName)) continue;
    const props: Record<string, string | number> = { key: i };
    for (const a of el.attributes) {
      const name = ATTRIBUTES[a.name];
      if (name) props[name] = a.value;
    }
    out.push(createElement(el.localName, props, ...shapesOf(el)));
  }
  return out;
}

let reader: HTMLTemplateElement | undefined;

/**
 * An icon text as React shapes, so that each copy is a few plain SVG elements: no
 * markup parsed per copy and no image decoded per icon. The text is one of the
 * bundled icon files, read once into an inert template (nothing in it runs or loads).
 */
const drawing = perSvg((svg): Drawing => {
  reader ??= document.createElement('template');
  reader.innerHTML = svg;
  const root = reader.content.firstElementChild;
  const out: Drawing = root?.localName === 'svg' ? { viewBox: root.getAttribute('viewBox') ?? '0 0 24 24', shapes: shapesOf(root) } : { viewBox: '0 0 24 24', shapes: [] };
  reader.innerHTML = '';
  return out;
});

export interface IconProps {
  svg: string;
  color?: string;
  size?: number;
  slot?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

export function Icon({ svg, color, size, slot, className, style, ...rest }: IconProps) {
  const label = rest['aria-label'];
  if (slot === undefined && size !== undefined) {
    // Free-standing with a size of its own: a plain SVG element. An ion-icon costs a
    // component, a shadow root and an SVG parse per copy, which a screen of cards
    // pays dozens of times.
    const { viewBox, shapes } = drawing(svg);
    return (
      <svg
        className={className ? `app-icon ${className}` : 'app-icon'}
        viewBox={viewBox}
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : 'true'}
        focusable="false"
        style={{ color, fontSize: `${size}px`, ...style }}
      >
        {shapes}
      </svg>
    );
  }
  // In a slot, Ionic's own rules for slotted icons size and place it.
  return (
    <ion-icon
      icon={iconData(svg)}
      slot={slot}
      className={className}
      // A string: React writes a custom element's boolean true as an empty attribute, which hides nothing.
      aria-hidden={label ? undefined : 'true'}
      aria-label={label}
      style={{ color, fontSize: size ? `${size}px` : undefined, ...style }}
    />
  );
}
