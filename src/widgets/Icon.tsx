// Material icons, imported one by one as SVG text (no icon font, nothing from a CDN):
//   import build from '@material-design-icons/svg/filled/build.svg?raw';
//   <Icon svg={build} color="#fff" size={20} />
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import './icon.css';

/** Each icon's address is built once and kept: the same few texts come back on every card. */
function perSvg(build: (svg: string) => string): (svg: string) => string {
  const built = new Map<string, string>();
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

/** The CSS image of an SVG text, for a mask: encoded, since it sits in url("…"). */
const maskImage = perSvg((svg) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`);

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
