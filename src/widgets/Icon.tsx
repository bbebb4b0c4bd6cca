// Material icons, imported one by one as SVG text (no icon font, nothing from a CDN):
//   import build from '@material-design-icons/svg/filled/build.svg?raw';
//   <Icon svg={build} color="#fff" size={20} />
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import './icon.css';

const cache = new Map<string, string>();

/**
 * The data address IonIcon takes for an SVG text. IonIcon parses the address
 * text itself as markup, so the SVG goes in unencoded. The icons carry no fill
 * of their own: they take IonIcon's `fill: currentColor`, i.e. the `color` prop.
 */
export function iconData(svg: string): string {
  let uri = cache.get(svg);
  if (!uri) {
    uri = `data:image/svg+xml;utf8,${svg}`;
    cache.set(svg, uri);
  }
  return uri;
}

export interface IconProps {
  svg: string;
  color?: string;
  size?: number;
  slot?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

const masks = new Map<string, string>();

/** The CSS image of an SVG text, for a mask: encoded, since it sits in url("…"). */
function maskImage(svg: string): string {
  let image = masks.get(svg);
  if (!image) {
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(svg, image);
  }
  return image;
}

export function Icon({ svg, color, size, slot, className, style, ...rest }: IconProps) {
  const label = rest['aria-label'];
  if (slot === undefined && size !== undefined) {
    // Free-standing with a size of its own: a plain element painted through the
    // icon as a mask. An ion-icon costs a component, a shadow root and an SVG
    // parse per copy, which a screen of cards pays dozens of times.
    return (
      <span
        className={className ? `app-icon ${className}` : 'app-icon'}
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : 'true'}
        style={{ color, fontSize: `${size}px`, maskImage: maskImage(svg), WebkitMaskImage: maskImage(svg), ...style }}
      />
    );
  }
  // In a slot, Ionic's own rules for slotted icons size and place it.
  return (
    <IonIcon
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
