// Material icons, imported one by one as SVG text (no icon font, nothing from a CDN):
//   import build from '@material-design-icons/svg/filled/build.svg?raw';
//   <Icon svg={build} color="#fff" size={20} />
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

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

export function Icon({ svg, color, size, slot, className, style, ...rest }: IconProps) {
  return (
    <IonIcon
      icon={iconData(svg)}
      slot={slot}
      className={className}
      // A string: React writes a custom element's boolean true as an empty attribute, which hides nothing.
      aria-hidden={rest['aria-label'] ? undefined : 'true'}
      aria-label={rest['aria-label']}
      style={{ color, fontSize: size ? `${size}px` : undefined, ...style }}
    />
  );
}
