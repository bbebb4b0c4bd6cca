// A short text in a colour on that colour at 10 % opacity, pill-shaped
// (tile badges, the profile's user type).
import type { CSSProperties } from 'react';

export function Pill({ text, color, bold = true, className }: { text: string; color: string; bold?: boolean; className?: string }) {
  const style: CSSProperties = {
    color,
    background: `color-mix(in srgb, ${color} 10%, transparent)`,
    fontWeight: bold ? 700 : undefined,
  };
  return (
    <span className={className ? `pill ${className}` : 'pill'} style={style}>
      {text}
    </span>
  );
}
